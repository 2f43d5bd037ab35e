import { asMap, optStr } from '@/utils/json_reader';

/** A branch where a hardware key (U-Key) is picked up; also a row of the ordering form's branch list. */
export class BranchInfoVo {
  contactName: string | null = null;
  contactTel: string | null = null;
  /** Shown by the ordering form's branch list. */
  address: string | null = null;
  remark: string | null = null;
  /** Sent by the ordering form for the chosen branch. */
  id: string | null = null;
  ukeyContactBranch: string | null = null;
  ukeyContactPerson: string | null = null;
  ukeyContactPhone: string | null = null;
  ukeyContactAddress: string | null = null;

  static fromJsonMap(json: unknown): BranchInfoVo {
    const m = asMap(json, 'BranchInfoVo');
    const b = new BranchInfoVo();
    b.contactName = optStr(m, 'contactName');
    b.contactTel = optStr(m, 'contactTel');
    b.address = optStr(m, 'address');
    b.remark = optStr(m, 'remark');
    b.id = optStr(m, 'id');
    b.ukeyContactBranch = optStr(m, 'ukeyContactBranch');
    b.ukeyContactPerson = optStr(m, 'ukeyContactPerson');
    b.ukeyContactPhone = optStr(m, 'ukeyContactPhone');
    b.ukeyContactAddress = optStr(m, 'ukeyContactAddress');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      contactName: this.contactName,
      contactTel: this.contactTel,
      address: this.address,
      remark: this.remark,
      id: this.id,
      ukeyContactBranch: this.ukeyContactBranch,
      ukeyContactPerson: this.ukeyContactPerson,
      ukeyContactPhone: this.ukeyContactPhone,
      ukeyContactAddress: this.ukeyContactAddress,
    };
  }
}
