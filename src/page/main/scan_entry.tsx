import { Toast } from 'antd-mobile';
import type { BaseState } from '@/page/base_state';
import type { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import type { NewScanQrInfo } from '@/page/scan/bean/new_scan_qr_info';
import { RescanCodeEvent } from '@/page/scan/event/rescan_code_event';
import { EventBusUtil } from '@/utils/event_bus_util';
import { UserUtil } from '@/utils/user_util';

/** The toast of the first gate the home-check record fails, in order; null when all pass. */
export function scanGateMessage(check: CheckTokenBean | null): string | null {
  if (check?.authStatus !== 1) return '请先完成身份认证';
  if (check.ownShieldFlag !== 1) return '请先设置手机盾';
  if (check.scanFlag !== 1) return '请先更新手机盾';
  return null;
}

/**
 * The home page's scan entry: gates, scan, report, and the scan page by the code's type. It runs
 * again on every `RescanCodeEvent` while the page lives; the report is cancelled when it closes.
 */
export function useScanEntry(base: BaseState): { _onScan: () => Promise<void> } {
  const _pushInfoReq = base.useRequest<NewScanQrInfo>(_pushInfoReqReqCallback);

  base.useSubscription(() => {
    EventBusUtil.getInstance();
    return EventBusUtil.eventBus.on((event) => {
      if (event instanceof RescanCodeEvent) void _onScan();
    });
  });

  async function _onScan(): Promise<void> {
    // a closed page still slides out for a moment, with its listener
    if (base.isReleased) return;
    const refusal = scanGateMessage(UserUtil.checkTokenBean);
    if (refusal !== null) {
      Toast.show({ content: refusal });
      return;
    }
    // the scanner and the scan pages load at the first scan
    const flow = await import('./scan_flow');
    await flow.scanAndReport(_pushInfoReq, () => base.isReleased, base.showLoadingDialog);
  }

  function _pushInfoReqReqCallback(info: NewScanQrInfo | null): void {
    base.dismissLoadingDialog();
    if (info === null) return;
    // loaded by the scan that sent the report
    void import('./scan_flow').then((flow) => flow.openScanned(info));
  }

  return { _onScan };
}
