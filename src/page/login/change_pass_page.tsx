import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget, pageBtnFilled } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { PasswordTool } from '@/utils/password_tool';
import { blurOnOutsideTap, unfocus, useKeyboardAvoid } from './keyboard_avoid';
import { createLabelPasswordField, PASSWORD_HINT } from './login_widget';
import styles from './pass_page.module.css';
import { RetrievePassPhonePage } from './retrieve_pass_phone_page';
import { TextController } from './text_controller';

/** Changing the password with the old one; opened from the settings when there is one. */
export function ChangePassPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const base = useBaseState();

  const _setPassReq = base.useRequest<unknown>(() => _setPassReqCallback());

  const [_oldPassController] = useState(() => new TextController());
  const [_passOneController] = useState(() => new TextController());
  const [_passTwoController] = useState(() => new TextController());
  const scrollRef = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardAvoid(scrollRef);

  const _onSetPass = () => {
    unfocus();
    if (base.loadingShown) return;
    // sent as typed: neither trimmed nor hashed
    const oldPassword = _oldPassController.text;
    if (oldPassword === '') {
      Toast.show({ content: '请输入原密码' });
      return;
    }
    const password = _passOneController.text;
    const message = PasswordTool.isLegalTwoPass(password, _passTwoController.text);
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    base.showLoadingDialog({ text: '设置中...' });
    void Api.getInstance().changePassword(_setPassReq, oldPassword, password);
  };

  const _setPassReqCallback = () => {
    base.dismissLoadingDialog();
    route.pop();
    Toast.show({ content: '设置成功' });
  };

  const _onForgotPass = () => {
    unfocus();
    void navigator.push(() => <RetrievePassPhonePage />);
  };

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('', { onPress: () => route.pop() })}
      <div
        ref={scrollRef}
        className={styles.body}
        style={{ paddingBottom: keyboardInset }}
        onPointerDown={blurOnOutsideTap}
      >
        <div className={styles.content}>
          <h1 className={styles.heading}>修改登录密码</h1>
          <p className={styles.hint}>{PASSWORD_HINT}</p>
          {createLabelPasswordField('原密码', '请输入密码', _oldPassController)}
          {createLabelPasswordField('新密码', '请输入密码', _passOneController)}
          {createLabelPasswordField('确认密码', '请再次输入密码', _passTwoController)}
          <div className={styles.filledBtn}>{pageBtnFilled('确认', _onSetPass)}</div>
          <div className={styles.textRow}>
            <button type="button" className={styles.textBtn} onClick={_onForgotPass}>
              忘记原密码？
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
