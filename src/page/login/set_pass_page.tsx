/*
 * Asks for a password twice and goes on to the main page, whether one was set or the step was
 * skipped. The password pair road owns both fields and hands over the password to send; its
 * success callback, the back button and the text button all end in the same route replacement.
 */
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { useNavigator } from '@/sys/navigator';
import { KeyboardAvoidBox } from './keyboard_avoid_box';
import {
  createLabelPasswordField,
  createLoginActionBtn,
  createTextBtn,
  createWhiteBackBtn,
  PASSWORD_HINT,
} from './login_widget';
import { usePasswordPairRoad } from './pass_road';
import styles from './set_pass_page.module.css';

/** The first password of an account that signed in by SMS without one; it may be skipped. */
export function SetPassPage() {
  const navigator = useNavigator();
  const base = useBaseState();

  const _toMainPage = () => {
    // Replacing the route takes this page off the stack, so going back from the main page does not
    // reopen it.
    void navigator.pushReplacementNamed('/MainPageRoute');
  };

  const road = usePasswordPairRoad(base, () => {
    base.dismissLoadingDialog();
    _toMainPage();
  });

  const _onSetPass = () => {
    // No token goes along here, unlike the call in RetrievePassSetPage.
    road.submit((request, password) => Api.getInstance().setPassword(request, password));
  };

  return (
    <KeyboardAvoidBox className={styles.page}>
      <div className={styles.top}>
        {createWhiteBackBtn(_toMainPage)}
        <h1 className={styles.title}>设置密码</h1>
        <p className={styles.hint}>{PASSWORD_HINT}</p>
      </div>
      <div className={styles.panel}>
        {createLabelPasswordField('新密码', '请输入密码', road.passOne)}
        {createLabelPasswordField('确认密码', '请再次输入密码', road.passTwo)}
        <div className={styles.actions}>
          {createPrimaryBtn(_onSetPass)}
          {createTextBtn(_toMainPage)}
        </div>
      </div>
    </KeyboardAvoidBox>
  );
}

function createPrimaryBtn(onTap: () => void) {
  return createLoginActionBtn('确认', onTap);
}
