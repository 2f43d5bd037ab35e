/*
 * Lets a signed-in person replace the password by giving the old one. The shared password-pair
 * hook owns the two new-password fields and the submitting, while this page adds the old-password
 * field, its check and the API call. On success the page closes itself; the link below opens the
 * retrieval by phone instead.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageBtnFilled } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { unfocus } from './keyboard_avoid';
import { createLabelPasswordField, createLinkBtn, PASSWORD_HINT } from './login_widget';
import { PassPageFrame, passPageStyles as styles } from './pass_page_frame';
import { usePasswordPairRoad } from './pass_road';
import { RetrievePassPhonePage } from './retrieve_pass_phone_page';
import { TextController } from './text_controller';

/** Changing the password with the old one; opened from the settings when there is one. */
export function ChangePassPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const base = useBaseState();

  const road = usePasswordPairRoad(base, () => {
    base.dismissLoadingDialog();
    route.pop();
    Toast.show({ content: '设置成功' });
  });
  // The initialiser runs once, so the typed text survives re-rendering.
  const [_oldPassController] = useState(() => new TextController());

  const _onSetPass = () => {
    unfocus();
    // sent as typed, like the new one
    const oldPassword = _oldPassController.text;
    // The hook gets the call to make and an extra check that returns a message or null. Both use
    // the old password captured at the press, so what was checked is what is sent.
    road.submit(
      (request, password) => Api.getInstance().changePassword(request, oldPassword, password),
      () => (oldPassword === '' ? '请输入原密码' : null),
    );
  };

  const _onForgotPass = () => {
    unfocus();
    void navigator.push(() => <RetrievePassPhonePage />);
  };

  return (
    <PassPageFrame onBack={() => route.pop()} hint={PASSWORD_HINT}>
      {createLabelPasswordField('原密码', '请输入密码', _oldPassController)}
      {createLabelPasswordField('新密码', '请输入密码', road.passOne)}
      {createLabelPasswordField('确认密码', '请再次输入密码', road.passTwo)}
      <div className={styles.filledBtn}>{pageBtnFilled('确认', _onSetPass)}</div>
      <div className={styles.textRow}>{createLinkBtn('忘记原密码？', _onForgotPass, styles.textBtn)}</div>
    </PassPageFrame>
  );
}
