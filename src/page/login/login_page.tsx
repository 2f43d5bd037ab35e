/*
 * Connects the shared sign-in form to the account request. A tap reads both texts,
 * `passwordSignInMessage` checks them with the agreement, and `useSignInRoad` sends the request
 * and handles its answer. Once the token is kept, the user id goes into the session and the main
 * page replaces all routes.
 */
import { serviceAgreementUrl } from '@/common/web_pages';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { useNavigator } from '@/sys/navigator';
import { keepSignIn } from '@/utils/session';
import { UserUtil } from '@/utils/user_util';
import styles from './login_page.module.css';
import { passwordSignInMessage } from './login_rules';
import { createLinkBtn, createPasswordField } from './login_widget';
import { SignInForm } from './sign_in_form';
import { useSignInRoad } from './sign_in_road';

/** The password sign-in; reached from the SMS sign-in, which it replaces. */
export function LoginPage() {
  const navigator = useNavigator();
  const base = useBaseState();

  const road = useSignInRoad(base, {
    // Passes the token alone, so the id is not stored; the SMS sign-in passes both.
    keep: (bean) => keepSignIn(bean.token),
    onSignedIn: (bean) => {
      UserUtil.userID = bean.id;
      navigator.pushNamedAndRemoveUntil('/MainPageRoute', null);
    },
    noUserText: '登录信息异常',
  });

  const _onClickLogin = () => {
    const account = road.account.text.trim();
    // Trimmed like the account, so blanks at either end of a password do not reach the server.
    const password = road.secret.text.trim();
    road.signIn(
      () => passwordSignInMessage({ account, password, agreed: road.agreed }),
      (request) => Api.getInstance().loginAccount(request, account, password),
    );
  };

  // "忘记密码?" as well: it leads to the SMS sign-in, it resets nothing
  const _onPhoneLogin = () => {
    void navigator.pushReplacementNamed('/LoginWithPhone');
  };

  return (
    <SignInForm
      road={road}
      secondField={createPasswordField(road.secret)}
      belowFields={_createForgetPassBtn(_onPhoneLogin)}
      onLogin={_onClickLogin}
      otherLabel="手机验证码登录"
      onOther={_onPhoneLogin}
      agreementUrl={() => serviceAgreementUrl(Api.getInstance().getBaseUrl())}
    />
  );
}

function _createForgetPassBtn(onTap: () => void) {
  return <div className={styles.forgetRow}>{createLinkBtn('忘记密码?', onTap, styles.forgetBtn)}</div>;
}
