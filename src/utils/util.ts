import { DeviceInfoUtil } from './device_info_util';
import { EventBusUtil } from './event_bus_util';
import { PackageUtil } from './package_util';
import { SpUtil } from './sp_util';
import { UserUtil } from './user_util';

/** Creates the process-wide holders; a second call only waits for what exists. */
async function init(): Promise<void> {
  EventBusUtil.getInstance();
  DeviceInfoUtil.getInstance();
  await SpUtil.getInstance();
  await PackageUtil.getInstance();
  await UserUtil.getInstance();
}

async function destroy(): Promise<void> {
  EventBusUtil.destroy();
}

export const Util = { init, destroy };
