import { CertApplySuccessEvent } from '@/page/cert/event/cert_apply_success_event';
import { ApplyShieldEvent } from './event/apply_shield_event';
import { RenewShieldEvent } from './event/renew_shield_event';

/** The events on which the shield homes reload their lists. */
export function isShieldReloadEvent(event: object): boolean {
  return (
    event instanceof CertApplySuccessEvent ||
    event instanceof ApplyShieldEvent ||
    event instanceof RenewShieldEvent
  );
}
