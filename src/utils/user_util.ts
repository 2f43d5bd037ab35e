import { Mutex } from 'async-mutex';
import type { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import type { UserDetailInfo } from '@/page/myself/bean/user_detail_info';

const lock = new Mutex();
let instance: UserUtil | null = null;

/** The signed-in person's session, in memory only. */
export class UserUtil {
  static checkTokenBean: CheckTokenBean | null = null;
  static userDetailInfo: UserDetailInfo | null = null;
  static token: string | null = null;
  static userID: string | null = null;
  static updateDialogShown = false;

  private constructor() {}

  static async getInstance(): Promise<UserUtil> {
    if (instance) return instance;
    return lock.runExclusive(() => {
      instance ??= new UserUtil();
      return instance;
    });
  }

  /** True only when acting for an organisation as its administrator. */
  static isSuperManage(): boolean {
    const check = UserUtil.checkTokenBean;
    return check !== null && check.currentIdentity === 'ENTERPRISE' && check.enterpriseRole === 'USER_ADMIN';
  }

  /** Forgets the signed-in person; the update-dialog flag belongs to the process, not the person. */
  static clear(): void {
    UserUtil.checkTokenBean = null;
    UserUtil.userDetailInfo = null;
    UserUtil.token = null;
    UserUtil.userID = null;
  }
}
