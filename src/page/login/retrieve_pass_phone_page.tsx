/*
 * Sends an SMS code to the phone number held in the user's details, then trades the typed code for
 * a token that opens the new-password page. Both requests go through one base state, whose sending
 * flag keeps a second tap from starting another while one is under way. The answers come back
 * through request objects created during render, not through the promises of the API calls.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { useNavigator, useRoute } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { unfocus } from './keyboard_avoid';
import { recoveryTokenOf } from './login_rules';
import { createCodeRow, createLoginActionBtn } from './login_widget';
import { PassPageFrame, passPageStyles as styles } from './pass_page_frame';
import { RetrievePassSetPage } from './retrieve_pass_set_page';
import { useSmsCodeRoad } from './sms_code_road';
import { TextController } from './text_controller';

/** Forgotten old password: an SMS code to the signed-in person's own number proves the person. */
export function RetrievePassPhonePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const base = useBaseState();

  const code = useSmsCodeRoad(base);
  // The arrow puts off the lookup of _codeVerifyReqCallback, a const declared further down;
  // passing the name directly would throw during render.
  const _codeVerifyReq = base.useSendRequest<unknown>((data) => _codeVerifyReqCallback(data));

  const [_codeController] = useState(() => new TextController());

  const phone = UserUtil.userDetailInfo?.phone ?? '';

  const _onClickGetCode = () => {
    if (base.sending) return;
    if (phone === '') {
      Toast.show({ content: '无法获取手机号' });
      return;
    }
    // A number with a space on each side has 13 characters, trims to 11 and passes; with a '+86'
    // prefix it has 14 and is refused.
    const trimmed = phone.trim();
    if (trimmed.length !== 11 || !trimmed.startsWith('1')) {
      Toast.show({ content: '手机号格式不对' });
      return;
    }
    if (!base.beginSend()) return;
    base.showLoadingDialog();
    void Api.getInstance().getPhoneCode(code.request, trimmed);
  };

  const _onClickNext = () => {
    unfocus();
    if (base.sending) return;
    const smsCode = _codeController.text.trim();
    if (smsCode === '') {
      Toast.show({ content: '输入验证码' });
      return;
    }
    // The dialog comes after beginSend agrees, so a refused send leaves no dialog waiting for an
    // answer.
    if (!base.beginSend()) return;
    base.showLoadingDialog();
    void Api.getInstance().verifySmsCaptcha(_codeVerifyReq, smsCode);
  };

  const _codeVerifyReqCallback = (data: unknown) => {
    base.dismissLoadingDialog();
    const token = recoveryTokenOf(data);
    void navigator.push(() => <RetrievePassSetPage token={token} />);
  };

  return (
    <PassPageFrame onBack={() => route.pop()} hint={<>验证码将发送到绑定的手机号 {phone}</>}>
      {createCodeRow(_codeController, code.label, code.waiting ? null : _onClickGetCode)}
      <div className={styles.actionBtn}>{createLoginActionBtn('下一步', _onClickNext)}</div>
    </PassPageFrame>
  );
}
