import { NetLog } from '@/factory/network/log';
import type { BaseState } from '@/page/base_state';
import { CertApplySuccessEvent } from '@/page/cert/event/cert_apply_success_event';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ApplyShieldEvent } from './event/apply_shield_event';
import { RenewShieldEvent } from './event/renew_shield_event';

/**
 * The events on which the shield homes reload their lists, as the debug line a home writes before
 * it reloads; null for the events it ignores.
 */
function shieldReloadLine(event: object): string | null {
  const name = event.constructor.name;
  if (event instanceof CertApplySuccessEvent) return `主页响应证书领取成功事件:${name}`;
  if (event instanceof ApplyShieldEvent) return `主页响应证书申请成功事件:${name}`;
  if (event instanceof RenewShieldEvent) return `主页响应证书续费事件:${name}`;
  return null;
}

/** A shield home reloads its list, for as long as it is open, on each event that changes it. */
export function useShieldReload(base: BaseState, reload: () => Promise<void>): void {
  base.useSubscription(() =>
    EventBusUtil.eventBus.on((event) => {
      const line = shieldReloadLine(event);
      if (line === null) return;
      NetLog.lines(line);
      void reload();
    }),
  );
}
