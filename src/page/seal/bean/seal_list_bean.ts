/*
 * Reads and writes an application's seals by group, leaving each entry to `SealBriefBean`.
 */
import { asMap, optList } from '@/utils/json_reader';
import { SealBriefBean } from './seal_brief_bean';

/** The seals of one application, in four groups; a group the server leaves out stays null. */
export class SealListBean {
  personalSealList: SealBriefBean[] | null = null;
  personalSignList: SealBriefBean[] | null = null;
  legalSealList: SealBriefBean[] | null = null;
  enterpriseSealList: SealBriefBean[] | null = null;

  /**
   * One malformed seal, or a group that is not a list, throws a DecodeError for the whole reply;
   * no partial result comes back.
   */
  static fromJsonMap(json: unknown): SealListBean {
    const m = asMap(json, 'SealListBean');
    const b = new SealListBean();
    b.personalSealList = optList(m, 'personalSealList', SealBriefBean.fromJsonMap);
    b.personalSignList = optList(m, 'personalSignList', SealBriefBean.fromJsonMap);
    b.legalSealList = optList(m, 'legalSealList', SealBriefBean.fromJsonMap);
    b.enterpriseSealList = optList(m, 'enterpriseSealList', SealBriefBean.fromJsonMap);
    return b;
  }

  toJson(): Record<string, unknown> {
    // Keeps the two kinds of nothing apart: a null group is written as null, an empty one as [].
    const write = (l: SealBriefBean[] | null) => l?.map((s) => s.toJson()) ?? null;
    return {
      personalSealList: write(this.personalSealList),
      personalSignList: write(this.personalSignList),
      legalSealList: write(this.legalSealList),
      enterpriseSealList: write(this.enterpriseSealList),
    };
  }
}
