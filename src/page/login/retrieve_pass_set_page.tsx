import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget, pageBtnFilled } from '@/page/page_widget';
import { useNavigator } from '@/sys/navigator';
import { PasswordTool } from '@/utils/password_tool';
import { UserUtil } from '@/utils/user_util';
import { blurOnOutsideTap, unfocus, useKeyboardAvoid } from './keyboard_avoid';
import { createLabelPasswordField, PASSWORD_HINT } from './login_widget';
import styles from './pass_page.module.css';
import { TextController } from './text_controller';

/** The settings page this screen returns to. */
export const SETTINGS_ROUTE = '/personal/Settings';

export interface RetrievePassSetPageProps {
  /** Proof of the SMS check; none when opened from the settings for an account without a password. */
  token?: string | null;
}

/** A new password without the old one; always ends on the settings page. */
export function RetrievePassSetPage({ token = null }: RetrievePassSetPageProps) {
  const navigator = useNavigator();
  const base = useBaseState();

  const _setPassReq = base.useRequest<unknown>(() => _setPassReqCallback());

  const [_passOneController] = useState(() => new TextController());
  const [_passTwoController] = useState(() => new TextController());
  const scrollRef = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardAvoid(scrollRef);

  const _onSetPass = () => {
    unfocus();
    if (base.loadingShown) return;
    // sent as typed: neither trimmed nor hashed
    const password = _passOneController.text;
    const message = PasswordTool.isLegalTwoPass(password, _passTwoController.text);
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    base.showLoadingDialog({ text: '设置中...' });
    void Api.getInstance().setPassword(_setPassReq, password, { token });
  };

  const _setPassReqCallback = () => {
    const detail = UserUtil.userDetailInfo;
    if (detail !== null) detail.hasPassword = true;
    base.dismissLoadingDialog();
    navigator.popUntil(SETTINGS_ROUTE);
    Toast.show({ content: '设置成功' });
  };

  // the app-bar arrow goes back to the settings; the system back closes only this screen
  const _onBack = () => navigator.popUntil(SETTINGS_ROUTE);

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('', { onPress: _onBack })}
      <div
        ref={scrollRef}
        className={styles.body}
        style={{ paddingBottom: keyboardInset }}
        onPointerDown={blurOnOutsideTap}
      >
        <div className={styles.content}>
          <h1 className={styles.heading}>修改登录密码</h1>
          <p className={styles.hint}>{PASSWORD_HINT}</p>
          {createLabelPasswordField('新密码', '请输入密码', _passOneController)}
          {createLabelPasswordField('确认密码', '请再次输入密码', _passTwoController)}
          <div className={styles.filledBtn}>{pageBtnFilled('确认', _onSetPass)}</div>
        </div>
      </div>
    </div>
  );
}
