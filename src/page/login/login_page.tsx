import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { serviceAgreementUrl } from '@/common/web_pages';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import type { LoginUserBean } from '@/page/login/bean/login_user_bean';
import { useNavigator } from '@/sys/navigator';
import { keepSignIn } from '@/utils/session';
import { UserUtil } from '@/utils/user_util';
import { SimpleWebviewPage } from '@/widget/simple_webview_page';
import { blurOnOutsideTap, unfocus, useKeyboardAvoid } from './keyboard_avoid';
import styles from './login_page.module.css';
import { passwordSignInMessage } from './login_rules';
import {
  createHeadBg,
  createHeadHelloText,
  createLoginActionBtn,
  createOtherActionBtn,
  createPasswordField,
  createPhone,
  createPrivacyReadWidget,
} from './login_widget';
import { PrivacyPage } from './privacy_page';
import { TextController } from './text_controller';

/** The password sign-in; reached from the SMS sign-in, which it replaces. */
export function LoginPage() {
  const navigator = useNavigator();
  const base = useBaseState();

  const _loginReq = base.useRequest<LoginUserBean>(
    (bean) => void _onLoginCallback(bean),
    (code, msg) => {
      signingIn.current = false;
      base.onError(code, msg);
    },
  );

  const [_accountController] = useState(() => new TextController());
  const [_codeController] = useState(() => new TextController());
  const [_agreed, setAgreed] = useState(false);
  // set from the send until the answer: a second tap never sends a second sign-in
  const signingIn = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardAvoid(scrollRef);

  const _onClickLogin = () => {
    unfocus();
    if (signingIn.current || base.loadingShown) return;
    const account = _accountController.text.trim();
    const password = _codeController.text.trim();
    const message = passwordSignInMessage({ account, password, agreed: _agreed });
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    signingIn.current = true;
    base.showLoadingDialog();
    void Api.getInstance().loginAccount(_loginReq, account, password);
  };

  const _onLoginCallback = async (bean: LoginUserBean | null) => {
    base.dismissLoadingDialog();
    if (bean === null) {
      signingIn.current = false;
      Toast.show({ content: '登录信息异常' });
      return;
    }
    // the next screen may read the stored token at once
    if (!(await keepSignIn(bean.token))) {
      signingIn.current = false;
      return;
    }
    UserUtil.userID = bean.id;
    _loginSuccessProcedure();
  };

  const _loginSuccessProcedure = () => {
    navigator.pushNamedAndRemoveUntil('/MainPageRoute', null);
  };

  // "忘记密码?" as well: it leads to the SMS sign-in, it resets nothing
  const _onPhoneLogin = () => {
    void navigator.pushReplacementNamed('/LoginWithPhone');
  };

  const _onChangeReadPrivacy = () => setAgreed((agreed) => !agreed);

  const _onClickReadPrivacy = () => {
    void navigator.push(() => <PrivacyPage />);
  };

  const _onClickServiceAgreement = () => {
    void navigator.push(() => (
      <SimpleWebviewPage title="用户协议" url={serviceAgreementUrl(Api.getInstance().getBaseUrl())} />
    ));
  };

  return (
    <div
      ref={scrollRef}
      className={styles.page}
      style={{ paddingBottom: keyboardInset }}
      onPointerDown={blurOnOutsideTap}
    >
      {createHeadBg()}
      {createHeadHelloText()}
      <div className={styles.form}>
        {createPhone(_accountController)}
        {createPasswordField(_codeController)}
        {_createForgetPassBtn(_onPhoneLogin)}
        <div className={styles.actions}>
          {createLoginActionBtn('登 录', _onClickLogin)}
          {createOtherActionBtn('手机验证码登录', _onPhoneLogin)}
        </div>
        {createPrivacyReadWidget(
          _agreed,
          _onClickServiceAgreement,
          _onChangeReadPrivacy,
          _onClickReadPrivacy,
        )}
      </div>
    </div>
  );
}

function _createForgetPassBtn(onTap: () => void) {
  return <div className={styles.forgetRow}>{_createTextBtn(onTap)}</div>;
}

function _createTextBtn(onTap: () => void) {
  return (
    <button type="button" className={styles.forgetBtn} onClick={onTap}>
      忘记密码?
    </button>
  );
}
