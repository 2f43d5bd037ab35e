/*
 * Leads from a phone number through an image captcha to a signed-in session. Asking for a code
 * checks the number and fetches a picture, whose answer fills a notifier and opens the dialog
 * unless one is open. Verifying sends the number, the picture's uuid and the typed answer; the
 * reply goes to `useSmsCodeRoad`, which also gives the code button its label and waiting state.
 * The form's texts and the agreement live in `useSignInRoad`, so the code request and the sign-in
 * read the same fields.
 */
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
import { CaptchaDialog } from './captcha_dialog';
import styles from './login_code_page.module.css';
import { captchaPictureOf, codeSignInMessage, phoneFormMessage } from './login_rules';
import { createCodeRow } from './login_widget';
import { SetPassPage } from './set_pass_page';
import { SignInForm } from './sign_in_form';
import { useSignInRoad } from './sign_in_road';
import { useSmsCodeRoad } from './sms_code_road';
import { TextController, ValueNotifier } from './text_controller';

/** The SMS sign-in: a code sent after an image captcha; the screen of every sign-out. */
export function LoginCodePage() {
  const navigator = useNavigator();
  const base = useBaseState();

  // Storing the session and leaving the screen are separate steps, so a session that cannot be
  // stored fails before any navigation.
  const road = useSignInRoad(base, {
    keep: (bean) => keepSignIn(bean.token, bean.id),
    onSignedIn: (bean) => _loginSuccessProcedure(bean),
  });
  const code = useSmsCodeRoad(base);
  const _requestCaCode = base.useRequest<unknown>(
    (data) => _requestCaptchaImageCallback(data),
    (code, msg) => _requestCaptchaImageError(code, msg),
  );

  // lives as long as the page, so the typed answer survives closing and reopening the dialog
  const [_capCodeController] = useState(() => new TextController());
  // the open dialog follows the picture through the notifier
  const [_captchaImage] = useState(() => new ValueNotifier(''));
  // Belongs to the picture now shown and must change together with it, because the server gets the
  // typed answer under this uuid. Nothing on screen shows it, so a ref without a render is enough.
  const _captchaUuid = useRef('');
  // Null while no captcha dialog is open; otherwise the key of its route.
  const _captchaDialogKey = useRef<string | null>(null);

  const _fetchCaptcha = () => {
    void Api.getInstance().getCaptchaImage(_requestCaCode);
  };

  const _onClickGetCode = () => {
    const message = phoneFormMessage(road.account.text.trim());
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
      // Opens nothing; a dialog that is already open sees its picture become empty.
      _captchaImage.value = '';
      return;
    }
    _captchaImage.value = picture.image;
    _captchaUuid.current = picture.uuid;
    // A refresh or a second fetch ends here with the key set and merely changes the picture.
    if (_captchaDialogKey.current === null) _showCaptchaDialog();
  };

  const _requestCaptchaImageError = (code: number, msg: string | null) => {
    base.onError(code, msg);
    // Any failed fetch, whatever its code, ends in a fresh sign-in screen without a stored token.
    void _logout();
  };

  const _logout = async () => {
    // Awaited, so that the new screen does not start while the old token is still stored.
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
      // An earlier dialog may settle after a newer one has opened; without the comparison it would
      // clear the newer key, and the next picture would open a second dialog.
      if (_captchaDialogKey.current === key) _captchaDialogKey.current = null;
    });
  };

  const _verifyCaptcha = () => {
    // Read and tested again, because the field may have changed since the picture was asked for.
    // Both input checks come before `beginSend`, so a rejected input does not take up the one
    // send.
    const phone = road.account.text.trim();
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
    // one send at a time: a code and a sign-in never go out together
    if (!base.beginSend()) return;
    const key = _captchaDialogKey.current;
    // Cleared at once and not left to the route's settling, so a picture arriving from now on
    // finds no dialog marked as open.
    _captchaDialogKey.current = null;
    if (key !== null) navigator.removeRoute(key);
    base.showLoadingDialog();
    void Api.getInstance().getNewPhoneCode(code.request, phone, _captchaUuid.current, captcha);
  };

  const _onClickLogin = () => {
    // Read once per tap, so the texts that are checked are the ones that are sent.
    const phone = road.account.text.trim();
    const smsCode = road.secret.text.trim();
    road.signIn(
      () =>
        codeSignInMessage({
          phone,
          smsCode,
          captcha: _capCodeController.text.trim(),
          agreed: road.agreed,
          connected: NetworkManager.getInstance().isConnected,
        }),
      (request) => Api.getInstance().loginCode(request, phone, smsCode),
    );
  };

  // Both branches clear the route stack, so no sign-in screen is left below for the back action.
  const _loginSuccessProcedure = (bean: LoginUserBean) => {
    // only an explicit false: an absent flag means the account has a password
    if (bean.hasPassword === false) navigator.pushAndRemoveUntil(() => <SetPassPage />, undefined, null);
    else navigator.pushNamedAndRemoveUntil('/MainPageRoute', null);
  };

  const _onClickPasswordLogin = () => {
    void navigator.pushReplacementNamed('/LoginWithPassword');
  };

  // While a new code has to wait, the row gets null instead of a handler, which disables its
  // button.
  return (
    <SignInForm
      road={road}
      secondField={createCodeRow(road.secret, code.label, code.waiting ? null : _onClickGetCode)}
      onLogin={_onClickLogin}
      otherLabel="账号密码登录"
      onOther={_onClickPasswordLogin}
      agreementUrl={userAgreementUrl}
      actionsClassName={styles.actions}
    />
  );
}
