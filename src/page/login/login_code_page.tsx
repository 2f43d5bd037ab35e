import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { userAgreementUrl } from '@/common/web_pages';
import { Api } from '@/factory/api';
import { NetworkManager } from '@/factory/network/network_manager';
import { useBaseState } from '@/page/base_state';
import type { LoginUserBean } from '@/page/login/bean/login_user_bean';
import { useNavigator } from '@/sys/navigator';
import { keepSignIn } from '@/utils/session';
import { SpUtil } from '@/utils/sp_util';
import { SimpleWebviewPage } from '@/widget/simple_webview_page';
import { CaptchaDialog } from './captcha_dialog';
import { useCountdown } from './countdown';
import { blurOnOutsideTap, unfocus, useKeyboardAvoid } from './keyboard_avoid';
import styles from './login_code_page.module.css';
import { captchaPictureOf, codeSignInMessage, phoneFormMessage, replyText } from './login_rules';
import {
  createCodeRow,
  createHeadBg,
  createHeadHelloText,
  createLoginActionBtn,
  createOtherActionBtn,
  createPhone,
  createPrivacyReadWidget,
} from './login_widget';
import { PrivacyPage } from './privacy_page';
import { SetPassPage } from './set_pass_page';
import { TextController, ValueNotifier } from './text_controller';

/** The SMS sign-in: a code sent after an image captcha; the screen of every sign-out. */
export function LoginCodePage() {
  const navigator = useNavigator();
  const base = useBaseState();

  const _requestLogin = base.useRequest<LoginUserBean>(
    (bean) => void requestLoginCallback(bean),
    (code, msg) => {
      signingIn.current = false;
      base.onError(code, msg);
    },
  );
  const _requestCode = base.useRequest<unknown>((data) => requestCodeCallback(data));
  const _requestCaCode = base.useRequest<unknown>(
    (data) => _requestCaptchaImageCallback(data),
    (code, msg) => _requestCaptchaImageError(code, msg),
  );

  const [_accountController] = useState(() => new TextController());
  const [_codeController] = useState(() => new TextController());
  // lives as long as the page, so the typed answer survives closing and reopening the dialog
  const [_capCodeController] = useState(() => new TextController());
  const [_agreed, setAgreed] = useState(false);
  const { countdown: _countdown, start: _startTimer } = useCountdown(base);
  // the open dialog follows the picture through the notifier
  const [_captchaImage] = useState(() => new ValueNotifier(''));
  const _captchaUuid = useRef('');
  const _captchaDialogKey = useRef<string | null>(null);
  const _loginUser = useRef<LoginUserBean | null>(null);
  // set from the send until the answer: a second tap never sends a second sign-in
  const signingIn = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardAvoid(scrollRef);

  const codeLabel = _countdown > 0 ? `${_countdown}秒后获取` : '获取验证码';

  const _fetchCaptcha = () => {
    void Api.getInstance().getCaptchaImage(_requestCaCode);
  };

  const _onClickGetCode = () => {
    const message = phoneFormMessage(_accountController.text.trim());
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    _fetchCaptcha();
  };

  const _requestCaptchaImageCallback = (data: unknown) => {
    base.dismissLoadingDialog();
    const picture = captchaPictureOf(data);
    if (picture === null) {
      _captchaImage.value = '';
      return;
    }
    _captchaImage.value = picture.image;
    _captchaUuid.current = picture.uuid;
    if (_captchaDialogKey.current === null) _showCaptchaDialog();
  };

  const _requestCaptchaImageError = (code: number, msg: string | null) => {
    base.onError(code, msg);
    void _logout();
  };

  const _logout = async () => {
    await SpUtil.removeToken();
    navigator.pushNamedAndRemoveUntil('/LoginWithPhone', null);
  };

  const _showCaptchaDialog = () => {
    const route = navigator.showDialog(
      () => (
        <CaptchaDialog
          picture={_captchaImage}
          controller={_capCodeController}
          onRefresh={_fetchCaptcha}
          onVerify={_verifyCaptcha}
        />
      ),
      { name: 'CaptchaDialog' },
    );
    const key = route.routeKey;
    _captchaDialogKey.current = key;
    // however it closes: a button, a tap beside it, the back action
    void route.then(() => {
      if (_captchaDialogKey.current === key) _captchaDialogKey.current = null;
    });
  };

  const _verifyCaptcha = () => {
    const phone = _accountController.text.trim();
    const phoneMessage = phoneFormMessage(phone);
    if (phoneMessage !== null) {
      Toast.show({ content: phoneMessage });
      return;
    }
    const captcha = _capCodeController.text.trim();
    if (captcha === '') {
      Toast.show({ content: '请输入图形验证码' });
      return;
    }
    const key = _captchaDialogKey.current;
    _captchaDialogKey.current = null;
    if (key !== null) navigator.removeRoute(key);
    base.showLoadingDialog();
    void Api.getInstance().getNewPhoneCode(_requestCode, phone, _captchaUuid.current, captcha);
  };

  const requestCodeCallback = (data: unknown) => {
    base.dismissLoadingDialog();
    const text = replyText(data);
    if (text !== null) Toast.show({ content: text, duration: 3000 });
    _startTimer(60);
  };

  const _onClickLogin = () => {
    unfocus();
    if (signingIn.current || base.loadingShown) return;
    const phone = _accountController.text.trim();
    const smsCode = _codeController.text.trim();
    const message = codeSignInMessage({
      phone,
      smsCode,
      captcha: _capCodeController.text.trim(),
      agreed: _agreed,
      connected: NetworkManager.getInstance().isConnected,
    });
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    signingIn.current = true;
    base.showLoadingDialog();
    void Api.getInstance().loginCode(_requestLogin, phone, smsCode);
  };

  const requestLoginCallback = async (bean: LoginUserBean | null) => {
    base.dismissLoadingDialog();
    if (bean === null) {
      signingIn.current = false;
      return;
    }
    // the next screen may read the stored token at once
    if (!(await keepSignIn(bean.token, bean.id))) {
      signingIn.current = false;
      return;
    }
    _loginUser.current = bean;
    _loginSuccessProcedure(bean);
  };

  const _loginSuccessProcedure = (bean: LoginUserBean) => {
    // only an explicit false: an absent flag means the account has a password
    if (bean.hasPassword === false) navigator.pushAndRemoveUntil(() => <SetPassPage />, undefined, null);
    else navigator.pushNamedAndRemoveUntil('/MainPageRoute', null);
  };

  const _onClickPasswordLogin = () => {
    void navigator.pushReplacementNamed('/LoginWithPassword');
  };

  const _onChangeReadPrivacy = () => setAgreed((agreed) => !agreed);

  const _onClickReadPrivacy = () => {
    void navigator.push(() => <PrivacyPage />);
  };

  const _onClickAgreement = () => {
    void navigator.push(() => <SimpleWebviewPage title="用户协议" url={userAgreementUrl()} />);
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
        {createCodeRow(_codeController, codeLabel, _countdown > 0 ? null : _onClickGetCode)}
        <div className={styles.actions}>
          {createLoginActionBtn('登 录', _onClickLogin)}
          {createOtherActionBtn('账号密码登录', _onClickPasswordLogin)}
        </div>
        {createPrivacyReadWidget(_agreed, _onClickAgreement, _onChangeReadPrivacy, _onClickReadPrivacy)}
      </div>
    </div>
  );
}
