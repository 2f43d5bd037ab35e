/*
 * Turns one JSON record into a bean of nullable strings and back. Reading checks the record
 * through asMap and then takes it key by key; writing uses the same five keys, so the two
 * directions have to change together. Fields start as null, so whoever shows or sends them must
 * cope with an absent name or id.
 */
import { asMap, strOrNull } from '@/utils/json_reader';

/** One invitation into an organisation, addressed to the signed-in person. */
export class InvitationInfoBean {
  /** Sent back as `id` with the decision. */
  inviterRecordId: string | null = null;
  inviterEnterpriseId: string | null = null;
  inviterEnterpriseName: string | null = null;
  inviter: string | null = null;
  inviterId: string | null = null;

  static fromJsonMap(json: unknown): InvitationInfoBean {
    const m = asMap(json, 'InvitationInfoBean');
    const b = new InvitationInfoBean();
    b.inviterRecordId = strOrNull(m, 'inviterRecordId');
    b.inviterEnterpriseId = strOrNull(m, 'inviterEnterpriseId');
    b.inviterEnterpriseName = strOrNull(m, 'inviterEnterpriseName');
    b.inviter = strOrNull(m, 'inviter');
    b.inviterId = strOrNull(m, 'inviterId');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      inviterRecordId: this.inviterRecordId,
      inviterEnterpriseId: this.inviterEnterpriseId,
      inviterEnterpriseName: this.inviterEnterpriseName,
      inviter: this.inviter,
      inviterId: this.inviterId,
    };
  }
}
