/*
 * Shows the outcome of a scan action as a success or failure headline with an optional message,
 * and pops its own route when closed.
 */
import { useBaseState } from '@/page/base_state';
import { useRoute } from '@/sys/navigator';
import { ScanResultLayout } from './scan_widgets';

/**
 * The constant and the type below share one name, so SealState.Success works as a value and
 * SealState as the union of both texts.
 */
export const SealState = {
  Success: 'SealState.Success',
  Fail: 'SealState.Fail',
} as const;
export type SealState = (typeof SealState)[keyof typeof SealState];

export interface ScanActionResultPageProps {
  state: SealState;
  message?: string | null;
}

export function ScanActionResultPage({ state, message = null }: ScanActionResultPageProps) {
  const route = useRoute();
  useBaseState();
  const success = state === SealState.Success;
  return (
    <ScanResultLayout
      success={success}
      headline={success ? '成功!' : '失败!'}
      message={message}
      onClose={() => route.pop()}
    />
  );
}
