import type { ReactNode } from 'react';
import { useNavigator } from '@/sys/navigator';
import { SimpleWebviewPage } from '@/widget/simple_webview_page';
import { KeyboardAvoidBox } from './keyboard_avoid_box';
import {
  createHeadBg,
  createHeadHelloText,
  createLoginActionBtn,
  createOtherActionBtn,
  createPhone,
  createPrivacyReadWidget,
} from './login_widget';
import { PrivacyPage } from './privacy_page';
import styles from './sign_in_form.module.css';
import type { SignInRoad } from './sign_in_road';

export interface SignInFormProps {
  road: SignInRoad;
  /** The field under the number: the password, or the code row. */
  secondField: ReactNode;
  /** What stands between the fields and the buttons. */
  belowFields?: ReactNode;
  onLogin: () => void;
  /** The other way to sign in. */
  otherLabel: string;
  onOther: () => void;
  /** Where "用户协议" is read. */
  agreementUrl: () => string;
  /** Added to the buttons' column. */
  actionsClassName?: string;
}

/** The sign-in screen: head, number, the second field, "登 录", the other way, the agreement line. */
export function SignInForm({
  road,
  secondField,
  belowFields,
  onLogin,
  otherLabel,
  onOther,
  agreementUrl,
  actionsClassName,
}: SignInFormProps) {
  const navigator = useNavigator();

  const _onClickReadPrivacy = () => {
    void navigator.push(() => <PrivacyPage />);
  };

  const _onClickAgreement = () => {
    void navigator.push(() => <SimpleWebviewPage title="用户协议" url={agreementUrl()} />);
  };

  return (
    <KeyboardAvoidBox className={styles.page}>
      {createHeadBg()}
      {createHeadHelloText()}
      <div className={styles.form}>
        {createPhone(road.account)}
        {secondField}
        {belowFields}
        <div className={actionsClassName ? `${styles.actions} ${actionsClassName}` : styles.actions}>
          {createLoginActionBtn('登 录', onLogin)}
          {createOtherActionBtn(otherLabel, onOther)}
        </div>
        {createPrivacyReadWidget(road.agreed, _onClickAgreement, road.toggleAgreed, _onClickReadPrivacy)}
      </div>
    </KeyboardAvoidBox>
  );
}
