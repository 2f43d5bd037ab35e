import { type ApplyProcedureInfo, useSharedProcedureInfo } from '@/page/apply_info/apply_procedure_info';
import { type BaseState, type BaseStateOptions, useBaseState } from '@/page/base_state';

/** What a step page starts with: its page base and the running record, read once at start. */
export interface ApplyCertState {
  base: BaseState;
  sharedProcedureInfo: ApplyProcedureInfo;
}

/** The start of every application step (and of the renewal order page): the base, then the record. */
export function useApplyCertState(options: BaseStateOptions = {}): ApplyCertState {
  const base = useBaseState(options);
  const sharedProcedureInfo = useSharedProcedureInfo();
  return { base, sharedProcedureInfo };
}
