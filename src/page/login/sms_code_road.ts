import { Toast } from 'antd-mobile';
import type { ApiRequestContent } from '@/factory/api_request_content';
import type { BaseState } from '@/page/base_state';
import { useCountdown } from './countdown';
import { replyText } from './login_rules';

export interface SmsCodeRoad {
  /** The request that asks for a code, one of the page's sends. */
  request: ApiRequestContent<unknown>;
  /** The code button's text: "获取验证码", or the seconds until a new code may be asked for. */
  label: string;
  /** True while a new code must wait. */
  waiting: boolean;
}

/** Asking for an SMS code: the server's text is told, and a new code waits 60 seconds. */
export function useSmsCodeRoad(base: BaseState): SmsCodeRoad {
  const { countdown, start } = useCountdown(base);
  const request = base.useSendRequest<unknown>((data) => {
    base.dismissLoadingDialog();
    const text = replyText(data);
    if (text !== null) Toast.show({ content: text, duration: 3000 });
    start(60);
  });
  return {
    request,
    label: countdown > 0 ? `${countdown}秒后获取` : '获取验证码',
    waiting: countdown > 0,
  };
}
