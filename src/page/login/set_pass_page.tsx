import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { useNavigator } from '@/sys/navigator';
import { PasswordTool } from '@/utils/password_tool';
import { blurOnOutsideTap, useKeyboardAvoid } from './keyboard_avoid';
import {
  createLabelPasswordField,
  createLoginActionBtn,
  createTextBtn,
  createWhiteBackBtn,
  PASSWORD_HINT,
} from './login_widget';
import styles from './set_pass_page.module.css';
import { TextController } from './text_controller';

/** The first password of an account that signed in by SMS without one; it may be skipped. */
export function SetPassPage() {
  const navigator = useNavigator();
  const base = useBaseState();

  const _requesSetPass = base.useRequest<unknown>(() => onSetPasswordCallback());

  const [_passOneController] = useState(() => new TextController());
  const [_passTwoController] = useState(() => new TextController());
  const scrollRef = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardAvoid(scrollRef);

  const _onSetPass = () => {
    if (base.loadingShown) return;
    // sent as typed: neither trimmed nor hashed
    const password = _passOneController.text;
    const message = PasswordTool.isLegalTwoPass(password, _passTwoController.text);
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    base.showLoadingDialog({ text: '设置中...' });
    void Api.getInstance().setPassword(_requesSetPass, password);
  };

  const _toMainPage = () => {
    void navigator.pushReplacementNamed('/MainPageRoute');
  };

  const onSetPasswordCallback = () => {
    base.dismissLoadingDialog();
    _toMainPage();
  };

  return (
    <div
      ref={scrollRef}
      className={styles.page}
      style={{ paddingBottom: keyboardInset }}
      onPointerDown={blurOnOutsideTap}
    >
      <div className={styles.top}>
        {createWhiteBackBtn(_toMainPage)}
        <h1 className={styles.title}>设置密码</h1>
        <p className={styles.hint}>{PASSWORD_HINT}</p>
      </div>
      <div className={styles.panel}>
        {createLabelPasswordField('新密码', '请输入密码', _passOneController)}
        {createLabelPasswordField('确认密码', '请再次输入密码', _passTwoController)}
        <div className={styles.actions}>
          {createPrimaryBtn(_onSetPass)}
          {createTextBtn(_toMainPage)}
        </div>
      </div>
    </div>
  );
}

function createPrimaryBtn(onTap: () => void) {
  return createLoginActionBtn('确认', onTap);
}
