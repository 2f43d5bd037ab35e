import { Toast } from 'antd-mobile';
import { resumePage } from '@/page/verify_and_apply/apply_rules';
import { openStep } from '@/page/verify_and_apply/apply_step_roads';
import type { ApplyCaInfo } from '@/page/verify_and_apply/bean/apply_ca_info';
import type { NavigatorApi, RoutePromise } from '@/sys/navigator';
import { ApplyProcedureInfo, isSelfApplicant } from './apply_procedure_info';

// the to-do list's way back into an application's steps, loaded when a row is tapped
export { resumesInSteps } from '@/page/verify_and_apply/apply_rules';

/**
 * Opens the step the application `caInfo` resumes at, with its toast; null when none opens
 * (no record, a step not taken up here, or a step that could not open).
 */
export function resumeStep(
  nav: NavigatorApi,
  caInfo: ApplyCaInfo | null,
): Promise<RoutePromise<unknown> | null> {
  const info = caInfo === null ? null : ApplyProcedureInfo.resumeCopy(caInfo);
  if (caInfo === null || info === null) {
    Toast.show({ content: '状态异常，刷新重试' });
    return Promise.resolve(null);
  }
  const { page, toast } = resumePage({
    applyType: caInfo.applyType,
    applyOperateCode: caInfo.applyOperateCode,
    self: isSelfApplicant(info.personalUniqueCode),
  });
  if (toast !== null) Toast.show({ content: toast });
  if (page === null || page === 'ApplyShieldMainPage') return Promise.resolve(null);
  return openStep(nav, page, info, 'push');
}
