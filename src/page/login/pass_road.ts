import { Toast } from 'antd-mobile';
import { useState } from 'react';
import type { ApiRequestContent } from '@/factory/api_request_content';
import type { BaseState } from '@/page/base_state';
import { PasswordTool } from '@/utils/password_tool';
import { TextController } from './text_controller';

export interface PasswordPairRoad {
  /** The new password. */
  passOne: TextController;
  /** The same again. */
  passTwo: TextController;
  /**
   * The "确认" tap: `first` checks what the page asks before the pair (a problem text or null),
   * then the pair is checked and the password goes out under "设置中...", one send at a time.
   */
  submit(
    send: (request: ApiRequestContent<unknown>, password: string) => unknown,
    first?: () => string | null,
  ): void;
}

/** The road of the screens that set a new password, typed twice; `onSet` hears the server's yes. */
export function usePasswordPairRoad(base: BaseState, onSet: () => void): PasswordPairRoad {
  const [passOne] = useState(() => new TextController());
  const [passTwo] = useState(() => new TextController());
  const request = base.useSendRequest<unknown>(() => onSet());

  function submit(
    send: (request: ApiRequestContent<unknown>, password: string) => unknown,
    first?: () => string | null,
  ) {
    if (base.sending) return;
    // sent as typed: neither trimmed nor hashed
    const password = passOne.text;
    const message = first?.() ?? PasswordTool.isLegalTwoPass(password, passTwo.text);
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    if (!base.beginSend()) return;
    base.showLoadingDialog({ text: '设置中...' });
    void send(request, password);
  }

  return { passOne, passTwo, submit };
}
