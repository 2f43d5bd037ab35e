/*
 * Draws the letter part of a form from the path and upload state it is given. It holds no state
 * and starts no upload itself: downloading, picking and viewing are all callbacks to the owner.
 */
import authorizationHolder from '@/assets/images/company_auth/authorization_holder.svg';
import { pagePickImageWidget } from '@/page/cw/page_pick_image';
import styles from './apply_cert.module.css';
import { LETTER_FAILED, type LetterState } from './apply_cert_rules';

/** "授权书": the template's download, the picked letter with its upload state, and how to fill it in. */
export function LetterSection({
  letterPath,
  letter,
  onDownloadTemplate,
  onPick,
  onShow,
}: {
  letterPath: string | null;
  letter: LetterState;
  onDownloadTemplate: () => void;
  onPick: () => void;
  onShow: () => void;
}) {
  // Only 'uploading' and 'failed' add a line under the picture; 'none' and 'done' add nothing. The
  // failure text is the same constant that letterProblem returns, so both places word it alike.
  return (
    <div className={styles.section}>
      <div className={styles.uploadHeader}>
        <span>授权书</span>
        <button type="button" className={styles.link} onClick={onDownloadTemplate}>
          ⤓ 下载模板
        </button>
      </div>
      {pagePickImageWidget(16 / 9, authorizationHolder, letterPath, onPick, onShow)}
      {letter === 'uploading' ? <div className={styles.tips}>授权书上传中…</div> : null}
      {letter === 'failed' ? (
        <div className={styles.tips} style={{ color: 'var(--adm-color-danger)' }}>
          {LETTER_FAILED}
        </div>
      ) : null}
      <div className={styles.tips}>
        <div>授权书填写说明：</div>
        <div>1. 请仔细阅读授权书模板</div>
        <div>2. 在指定位置加盖清晰公章</div>
        <div>3. 签字需与注册信息一致</div>
      </div>
    </div>
  );
}
