import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { useNavigator, useRoute } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { useCountdown } from './countdown';
import { unfocus } from './keyboard_avoid';
import { recoveryTokenOf, replyText } from './login_rules';
import { createCodeRow, createLoginActionBtn } from './login_widget';
import { PassPageFrame, passPageStyles as styles } from './pass_page_frame';
import { RetrievePassSetPage } from './retrieve_pass_set_page';
import { useSendRequest } from './send_request';
import { TextController } from './text_controller';

/** Forgotten old password: an SMS code to the signed-in person's own number proves the person. */
export function RetrievePassPhonePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const base = useBaseState();

  const _codeReq = useSendRequest<unknown>(base, (data) => _codeReqCallback(data));
  const _codeVerifyReq = useSendRequest<unknown>(base, (data) => _codeVerifyReqCallback(data));

  const [_codeController] = useState(() => new TextController());
  const { countdown: _countdown, start: _startTimer } = useCountdown(base);

  const phone = UserUtil.userDetailInfo?.phone ?? '';
  const codeLabel = _countdown > 0 ? `${_countdown}秒后获取` : '获取验证码';

  const _onClickGetCode = () => {
    if (base.sending) return;
    if (phone === '') {
      Toast.show({ content: '无法获取手机号' });
      return;
    }
    const trimmed = phone.trim();
    if (trimmed.length !== 11 || !trimmed.startsWith('1')) {
      Toast.show({ content: '手机号格式不对' });
      return;
    }
    if (!base.beginSend()) return;
    base.showLoadingDialog();
    void Api.getInstance().getPhoneCode(_codeReq, trimmed);
  };

  const _codeReqCallback = (data: unknown) => {
    base.dismissLoadingDialog();
    const text = replyText(data);
    if (text !== null) Toast.show({ content: text, duration: 3000 });
    _startTimer(60);
  };

  const _onClickNext = () => {
    unfocus();
    if (base.sending) return;
    const code = _codeController.text.trim();
    if (code === '') {
      Toast.show({ content: '输入验证码' });
      return;
    }
    if (!base.beginSend()) return;
    base.showLoadingDialog();
    void Api.getInstance().verifySmsCaptcha(_codeVerifyReq, code);
  };

  const _codeVerifyReqCallback = (data: unknown) => {
    base.dismissLoadingDialog();
    const token = recoveryTokenOf(data);
    void navigator.push(() => <RetrievePassSetPage token={token} />);
  };

  return (
    <PassPageFrame onBack={() => route.pop()} hint={<>验证码将发送到绑定的手机号 {phone}</>}>
      {createCodeRow(_codeController, codeLabel, _countdown > 0 ? null : _onClickGetCode)}
      <div className={styles.actionBtn}>{createLoginActionBtn('下一步', _onClickNext)}</div>
    </PassPageFrame>
  );
}
