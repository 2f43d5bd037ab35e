import { PageInfo } from '@/factory/bean/page_info';
import { MemberUserBean } from './member_user_bean';

/** One page of an organisation's members; an absent `current` or `pages` keeps the list's values. */
export class MemberUserPageBean extends PageInfo<MemberUserBean> {
  static fromJsonMap(json: unknown): MemberUserPageBean {
    return PageInfo.read(new MemberUserPageBean(), json, MemberUserBean.fromJsonMap, 'MemberUserPageBean');
  }
}
