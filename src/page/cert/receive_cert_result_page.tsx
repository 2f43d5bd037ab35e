/*
 * Shows whether receiving a certificate succeeded or failed. The state picks title, picture,
 * heading and button, while the text depends on the message alone. The title bar and the button
 * both pop the route, so the page returns no value to its opener.
 */
import receiveFail from '@/assets/images/shield/receive_fail.svg';
import receiveSuccess from '@/assets/images/shield/receive_success.svg';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget, pageBtnFilled, pageBtnRoundFrame } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import styles from './cert_pages.module.css';
import { CertText } from './cert_rules';

/**
 * The constant and the type below share one name, so CertState works both as a value and as a
 * type. Without as const the type would widen to string.
 */
export const CertState = {
  Success: 'CertState.Success',
  Fail: 'CertState.Fail',
} as const;
export type CertState = (typeof CertState)[keyof typeof CertState];

export interface ReceiveCertResultPageProps {
  state: CertState;
  message?: string | null;
}

/** The end of the download road; every way out returns to the list that opened it. */
export function ReceiveCertResultPage({ state, message = null }: ReceiveCertResultPageProps) {
  const route = useRoute();
  useBaseState();
  const ok = state === CertState.Success;

  const _onReceiveSuccess = () => route.pop();
  const _onBack = () => route.pop();

  // A null message shows the PIN warning whatever the state, so a failure should bring its own
  // text; an empty string is shown as empty.
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget(ok ? '成功' : '失败', { onPress: () => route.pop() })}
      <div className={styles.result}>
        <img className={styles.resultPicture} src={ok ? receiveSuccess : receiveFail} alt="" />
        <h2 className={styles.resultHeading}>{ok ? '领取成功!' : '领取失败!'}</h2>
        <p className={styles.resultText}>{message === null ? CertText.pinWarning : message}</p>
        <div className={styles.resultButton}>
          {ok ? _createSuccessBtn(_onReceiveSuccess) : _createFailBtn(_onBack)}
        </div>
      </div>
    </div>
  );
}

function _createSuccessBtn(onPress: () => void) {
  return pageBtnFilled('好的', onPress);
}

function _createFailBtn(onPress: () => void) {
  return pageBtnRoundFrame('返回', onPress, { padding: 0 });
}
