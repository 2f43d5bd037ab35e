import { Toast } from 'antd-mobile';
import { useState } from 'react';
import type { ApiRequestContent } from '@/factory/api_request_content';
import type { BaseState } from '@/page/base_state';
import type { LoginUserBean } from './bean/login_user_bean';
import { unfocus } from './keyboard_avoid';
import { TextController } from './text_controller';

export interface SignInRoadOptions {
  /** Keeps the answer's session; false when it could not be kept, and the person stays here. */
  keep: (bean: LoginUserBean) => Promise<boolean>;
  /** The session is kept: on to the next screen. */
  onSignedIn: (bean: LoginUserBean) => void;
  /** Told when the answer holds no user; nothing is told without it. */
  noUserText?: string;
}

export interface SignInRoad {
  /** The phone number. */
  account: TextController;
  /** The password or the SMS code. */
  secret: TextController;
  agreed: boolean;
  toggleAgreed: () => void;
  /**
   * The "登 录" tap: `problem` checks the form (a text to toast, or null), then `send` sends the
   * sign-in under the loading dialog. One sign-in at a time: it stays out until the next screen,
   * and ends when the answer fails or the session cannot be kept.
   */
  signIn(problem: () => string | null, send: (request: ApiRequestContent<LoginUserBean>) => unknown): void;
}

/** What the two sign-in screens share: the form's fields and the sign-in itself. */
export function useSignInRoad(base: BaseState, options: SignInRoadOptions): SignInRoad {
  const [account] = useState(() => new TextController());
  const [secret] = useState(() => new TextController());
  const [agreed, setAgreed] = useState(false);

  const _loginReq = base.useRequest<LoginUserBean>(
    (bean) => void _onLoginCallback(bean),
    (code, msg) => {
      base.endSend();
      base.onError(code, msg);
    },
  );

  const _onLoginCallback = async (bean: LoginUserBean | null) => {
    base.dismissLoadingDialog();
    if (bean === null) {
      base.endSend();
      if (options.noUserText !== undefined) Toast.show({ content: options.noUserText });
      return;
    }
    // the next screen may read the stored token at once
    if (!(await options.keep(bean))) {
      base.endSend();
      return;
    }
    options.onSignedIn(bean);
  };

  function signIn(
    problem: () => string | null,
    send: (request: ApiRequestContent<LoginUserBean>) => unknown,
  ) {
    unfocus();
    if (base.sending) return;
    const message = problem();
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    if (!base.beginSend()) return;
    base.showLoadingDialog();
    void send(_loginReq);
  }

  return { account, secret, agreed, toggleAgreed: () => setAgreed((a) => !a), signIn };
}
