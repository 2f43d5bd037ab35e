import { useRef, useState } from 'react';
import type { BaseState } from '@/page/base_state';
import { ShieldFormBaseInfo } from '@/page/shield/bean/shield_form_base_info';
import type { ApplyCaInfo } from '@/page/verify_and_apply/bean/apply_ca_info';

/** Who both order pages buy for: read from the application, shown at the top and in "订单确认". */
export function useOrderSubject(base: BaseState) {
  const held = useRef<ShieldFormBaseInfo | null>(null);
  const [subject, setSubject] = useState<ShieldFormBaseInfo | null>(null);
  const request = base.useRequest<ApplyCaInfo>((a) => {
    base.dismissLoadingDialog();
    if (a === null) return;
    const s = new ShieldFormBaseInfo({ code: a.displayUniqueCode, name: a.displayName });
    held.current = s;
    setSubject(s);
  });
  return { subject, held, request };
}
