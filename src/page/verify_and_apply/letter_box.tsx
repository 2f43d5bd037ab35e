/*
 * Renders the box for an authorization letter: its picture, a template download button and the
 * filling-in steps. It keeps no state; the record and the picked path come from the caller, and
 * picks and download taps go back through callbacks.
 */
import authorizationHolder from '@/assets/images/company_auth/authorization_holder.svg';
import type { ApplyProcedureInfo } from '@/page/apply_info/apply_procedure_info';
import { pagePickImageWidget } from '@/page/cw/page_pick_image';
import styles from './apply_steps.module.css';
import { showPicture, storedPicture } from './step_pictures';

const STEPS = {
  personal: '第一步：发送模板至微信；\n第二步：下载、打印模板并签字或盖章；\n第三步：扫描或拍照上传。',
  company: '第一步：发送模板至微信；\n第二步：下载、打印模板并盖公司公章；\n第三步：扫描或拍照上传。',
};

/** The letter's picture box, the template's download and how to fill it in. */
export function LetterBox({
  info,
  letterPath,
  onPick,
  onDownloadTemplate,
}: {
  info: ApplyProcedureInfo;
  /**
   * While set, a tap on the picture opens this file; otherwise the viewer falls back to the stored
   * letter.
   */
  letterPath: string | null;
  onPick: () => void;
  onDownloadTemplate: () => void;
}) {
  // Any value other than 'PERSONAL', null included, gets the company wording.
  const personal = info.applyBusinessType === 'PERSONAL';
  return (
    <>
      <div className={styles.picture}>
        {pagePickImageWidget(
          16 / 9,
          authorizationHolder,
          letterPath,
          onPick,
          () => showPicture(letterPath, info.authLetterUrlView),
          { imgUrl: storedPicture(info.authLetterUrlView) },
        )}
      </div>
      <div className={styles.stepsRow}>
        操作步骤
        <button type="button" className={styles.smallButton} onClick={onDownloadTemplate}>
          下载授权书模板
        </button>
      </div>
      <div className={styles.tip}>{personal ? STEPS.personal : STEPS.company}</div>
    </>
  );
}
