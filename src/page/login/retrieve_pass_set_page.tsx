import { Toast } from 'antd-mobile';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageBtnFilled } from '@/page/page_widget';
import { useNavigator } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { unfocus } from './keyboard_avoid';
import { SETTINGS_ROUTE } from './login_rules';
import { createLabelPasswordField, PASSWORD_HINT } from './login_widget';
import { PassPageFrame, passPageStyles as styles } from './pass_page_frame';
import { usePasswordPairRoad } from './pass_road';

/** The settings page this screen returns to. */

export interface RetrievePassSetPageProps {
  /** Proof of the SMS check; none when opened from the settings for an account without a password. */
  token?: string | null;
}

/** A new password without the old one; always ends on the settings page. */
export function RetrievePassSetPage({ token = null }: RetrievePassSetPageProps) {
  const navigator = useNavigator();
  const base = useBaseState();

  const road = usePasswordPairRoad(base, () => {
    const detail = UserUtil.userDetailInfo;
    if (detail !== null) detail.hasPassword = true;
    base.dismissLoadingDialog();
    navigator.popUntil(SETTINGS_ROUTE);
    Toast.show({ content: '设置成功' });
  });

  const _onSetPass = () => {
    unfocus();
    road.submit((request, password) => Api.getInstance().setPassword(request, password, { token }));
  };

  // the app-bar arrow goes back to the settings; the system back closes only this screen
  const _onBack = () => navigator.popUntil(SETTINGS_ROUTE);

  return (
    <PassPageFrame onBack={_onBack} hint={PASSWORD_HINT}>
      {createLabelPasswordField('新密码', '请输入密码', road.passOne)}
      {createLabelPasswordField('确认密码', '请再次输入密码', road.passTwo)}
      <div className={styles.filledBtn}>{pageBtnFilled('确认', _onSetPass)}</div>
    </PassPageFrame>
  );
}
