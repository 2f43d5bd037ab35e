/*
 * Describes one group of seals by its kind, its title and the seals in it, with a factory for each
 * of five kinds that fixes the matching title.
 */
import type { SealBriefBean } from './seal_brief_bean';
import { SealDetailType } from './seal_detail_type';

/** One group of an application's seal step; its title is also the seal pages' title and default name. */
export class SealGroupInfo {
  constructor(
    readonly detailType: SealDetailType = SealDetailType.CompanySeal,
    readonly title: string = '',
    readonly seals: SealBriefBean[] = [],
  ) {}

  /**
   * Like the other factories, this makes a new empty array on each call, so groups never share
   * seals. `readonly` guards the field, not the array's contents.
   */
  static companyOfficialGroup(): SealGroupInfo {
    return new SealGroupInfo(SealDetailType.CompanySeal, '企业印章', []);
  }

  static personalSignatureGroup(): SealGroupInfo {
    return new SealGroupInfo(SealDetailType.PersonalSignature, '个人签名', []);
  }

  static personalEntityGroup(): SealGroupInfo {
    return new SealGroupInfo(SealDetailType.PersonalSeal, '个人印章', []);
  }

  static legalEntityGroup(): SealGroupInfo {
    return new SealGroupInfo(SealDetailType.LegalPersonSeal, '法人印章', []);
  }

  static legalSignatureGroup(): SealGroupInfo {
    return new SealGroupInfo(SealDetailType.LegalSignature, '法人手写签名', []);
  }
}
