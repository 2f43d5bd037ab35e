/*
 * Binds the shared page reader to ShieldBean, so the rows of a page come out typed.
 */
import { PageInfo } from '@/factory/bean/page_info';
import { ShieldBean } from './shield_bean';

/** One page of shields. */
export class ShieldPageInfo extends PageInfo<ShieldBean> {
  static fromJsonMap(json: unknown): ShieldPageInfo {
    return PageInfo.read(new ShieldPageInfo(), json, ShieldBean.fromJsonMap, 'ShieldPageInfo');
  }
}
