import { PageInfo } from '@/factory/bean/page_info';
import { ShieldUseRecordBean } from './shield_use_record_bean';

/** One page of usage records; an absent `current` or `pages` leaves the list's paging as it was. */
export class ShieldUseRecordPageBean extends PageInfo<ShieldUseRecordBean> {
  static fromJsonMap(json: unknown): ShieldUseRecordPageBean {
    return PageInfo.readLenient(
      new ShieldUseRecordPageBean(),
      json,
      ShieldUseRecordBean.fromJsonMap,
      'ShieldUseRecordPageBean',
    );
  }
}
