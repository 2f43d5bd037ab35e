/** The kind of a seal attached to an application. */
export enum SealDetailType {
  CompanySeal = 'CompanySeal',
  LegalPersonSeal = 'LegalPersonSeal',
  LegalSignature = 'LegalSignature',
  Other = 'Other',
  PersonalSeal = 'PersonalSeal',
  PersonalSignature = 'PersonalSignature',
}

/** "SealDetailType." followed by the member's name. */
export function sealDetailTypeText(kind: SealDetailType): string {
  return `SealDetailType.${kind}`;
}

const NAMES: Record<SealDetailType, readonly [type: string, category: string]> = {
  [SealDetailType.PersonalSignature]: ['PERSON_SEAL', 'MANUAL'],
  [SealDetailType.PersonalSeal]: ['PERSON_SEAL', 'ENTITY'],
  [SealDetailType.CompanySeal]: ['ENTERPRISE_SEAL', 'ENTITY'],
  [SealDetailType.LegalSignature]: ['LEGAL_SEAL', 'MANUAL'],
  [SealDetailType.LegalPersonSeal]: ['LEGAL_SEAL', 'ENTITY'],
  [SealDetailType.Other]: ['PERSON_SEAL', 'ENTITY'],
};

/** The server's `type` and `category` of a seal kind: "MANUAL" is hand-written, "ENTITY" an impression. */
export class SealTypeNames {
  type = 'PERSON_SEAL';
  category = 'MANUAL';

  static fromDetailType(kind: SealDetailType): SealTypeNames {
    const n = new SealTypeNames();
    const row = NAMES[kind];
    n.type = row[0];
    n.category = row[1];
    return n;
  }
}
