/** A certificate held in the phone for a person or an organisation ("shield"). */
export interface StoredShield {
  id: string;
  /** The account the shield belongs to. */
  accountId: string;
  customerId: string;
  /** "PERSONAL" or "ENTERPRISE". */
  shieldType: string;
  /** The organisation of an organisation's shield; null for a personal one. */
  enterpriseId: string | null;
  shieldName: string;
  regionCode: string;
  regionName: string;
  subjectName: string;
  showNameUUID: string;
  uniqueCode: string;
  /** Key algorithm: "RSA" or "SM2". */
  encryptionType: string;
  productId: string;
  platformId: string;
  platformName: string;
  caOrgId: string;
  caOrgName: string;
  sealOrgId: string;
  sealOrgName: string;
  /** 1 for a single certificate, 2 for a signing and encryption pair. */
  certificateCount: number;
  memberCount: number;
  validBeginTime: number;
  validEndTime: number;
  /** 1 enabled. */
  enableStatus: number;
  /** "NORMAL" or "EXPIRED". */
  periodStatus: string;
  /** State of the certificate in the phone: "NORMAL", "TODOWNLOAD", "TOUPDATE", "TORENEW". */
  shieldStatus: string;
  /** Display status code. */
  showStatus: string;
  dueTime: number;
  dueToRemind: boolean;
  canRenew: boolean;
  isSkip: boolean;
  /** Id of the shield's signing certificate; null until one was issued. */
  certificateId: string | null;
  certificateSn: string | null;
  encryptionSn: string | null;
  /** "PERSONAL" or "ENTERPRISE": the certificate's business type. */
  certificateType: string;
  /** A renewal or change application is under way. */
  hasOpenApply: boolean;
  /** Seals authorised to the certificate. */
  sealIds: string[];
}

export interface StoredUseRecord {
  shieldId: string;
  shieldPurpose: string;
  operatorName: string;
  operateTime: number;
}

export interface UsePurpose {
  code: string;
  describe: string;
}

export interface StoredSeal {
  id: string;
  /** The organisation's id, or the account id for a personal seal. */
  ownerId: string;
  type: string;
  category: string;
  name: string;
  /** Base64 PNG. */
  picture: string;
}

/** Status fields other areas may set, e.g. once a certificate has been issued into the phone. */
export type ShieldPatch = Partial<
  Pick<
    StoredShield,
    | 'shieldName'
    | 'shieldStatus'
    | 'showStatus'
    | 'periodStatus'
    | 'enableStatus'
    | 'certificateId'
    | 'certificateSn'
    | 'encryptionSn'
    | 'certificateCount'
    | 'encryptionType'
    | 'validBeginTime'
    | 'validEndTime'
    | 'dueTime'
    | 'dueToRemind'
    | 'canRenew'
    | 'hasOpenApply'
  >
>;

/** Every account's shields, their usage records and the seals usable with them. */
export class ShieldStore {
  constructor(
    private readonly shields: StoredShield[] = [],
    private readonly records: StoredUseRecord[] = [],
    readonly purposes: readonly UsePurpose[] = [],
    private readonly seals: StoredSeal[] = [],
  ) {}

  /** The shield with `id` when it belongs to the account; another person's shield is not found. */
  ownedBy(accountId: string, id: string): StoredShield | undefined {
    return this.shields.find((s) => s.id === id && s.accountId === accountId);
  }

  /** The account's shield whose signing certificate has the id `certificateId`. */
  withCertificate(accountId: string, certificateId: string): StoredShield | undefined {
    return this.shields.find((s) => s.accountId === accountId && s.certificateId === certificateId);
  }

  /** Every shield of the account, in the order they were added. */
  ofAccount(accountId: string): StoredShield[] {
    return this.shields.filter((s) => s.accountId === accountId);
  }

  /** The account's shield whose signing certificate has the serial `certificateSn`. */
  withCertificateSn(accountId: string, certificateSn: string): StoredShield | undefined {
    return this.shields.find((s) => s.accountId === accountId && s.certificateSn === certificateSn);
  }

  /** The account's shields held under one identity, in the order they were added. */
  ofIdentity(accountId: string, type: string, identityId: string): StoredShield[] {
    return this.shields.filter(
      (s) =>
        s.accountId === accountId &&
        s.shieldType === type &&
        (type === 'ENTERPRISE' ? s.enterpriseId === identityId : s.enterpriseId === null),
    );
  }

  /** The shields one member (by the account id the member list names) holds for an organisation. */
  ofMember(enterpriseId: string, memberId: string): StoredShield[] {
    return this.shields.filter((s) => s.enterpriseId === enterpriseId && s.accountId === memberId);
  }

  /** Changes the owned shield; false when the account has no such shield. */
  update(accountId: string, id: string, patch: ShieldPatch): boolean {
    const s = this.ownedBy(accountId, id);
    if (s === undefined) return false;
    Object.assign(s, patch);
    return true;
  }

  add(shield: StoredShield): void {
    this.shields.push({ ...shield, sealIds: [...shield.sealIds] });
  }

  /** A shield's usage records, newest first. */
  useRecords(shieldId: string): StoredUseRecord[] {
    return this.records.filter((r) => r.shieldId === shieldId).sort((x, y) => y.operateTime - x.operateTime);
  }

  seal(id: string): StoredSeal | undefined {
    return this.seals.find((s) => s.id === id);
  }
}

/** Valid shields count: enabled and usable, the figure shown beside an identity. */
export function isValidShield(s: StoredShield): boolean {
  return s.showStatus.toUpperCase() === 'ENABLE';
}
