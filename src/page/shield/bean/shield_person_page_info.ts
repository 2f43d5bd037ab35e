/*
 * Hands the shared page reader an empty page object and the row reader, so a member's shields come
 * out typed.
 */
import { PageInfo } from '@/factory/bean/page_info';
import { ShieldPersonBean } from './shield_person_bean';

/** One page of a member's shields. */
export class ShieldPersonPageInfo extends PageInfo<ShieldPersonBean> {
  static fromJsonMap(json: unknown): ShieldPersonPageInfo {
    return PageInfo.read(
      new ShieldPersonPageInfo(),
      json,
      ShieldPersonBean.fromJsonMap,
      'ShieldPersonPageInfo',
    );
  }
}
