import type { ErrorCallback } from '@/factory/api_request_content';
import type { BaseState } from '@/page/base_state';

/**
 * A request of the page's one send at a time: whatever the answer (success, error, a back that
 * stops the wait), the send ends before the page hears it. Without `onError` the page's own.
 */
export function useSendRequest<T>(
  base: BaseState,
  onSuccess: (data: T | null) => void,
  onError?: ErrorCallback,
) {
  return base.useRequest<T>(
    (data) => {
      base.endSend();
      onSuccess(data);
    },
    (code, msg) => {
      base.endSend();
      (onError ?? base.onError)(code, msg);
    },
  );
}
