/**
 * Keeps messages and invitations in memory and seeds both for one demo account. Messages are
 * looked up by account id, but pending invitations by phone number, so an invitee needs no account
 * id here. The lookups hand out the stored objects themselves, so a change to a returned message's
 * readStatus or an invitation's status shows in the next unread or pendingFor call.
 */
export interface StoredMessage {
  accountId: string;
  messageType: string;
  content: string;
  sendTime: number;
  sendCustomerId: string;
  /** 1 read, 0 unread. */
  readStatus: number;
}

/** An invitation into an organisation, addressed to a phone number. */
export interface Invitation {
  id: string;
  inviteePhone: string;
  enterpriseId: string;
  enterpriseName: string;
  inviter: string;
  inviterId: string;
  status: 'TO_AUDIT' | 'PASS' | 'REFUSE';
}

export const INVITATION_TYPE = 'INVITE';

export const NO_SUCH_INVITATION = '邀请记录不存在';
export const INVITATION_DECIDED = '该邀请已处理';

/** Every account's messages and the invitations waiting for an answer. */
export class MessageStore {
  /**
   * The arrays are kept as passed, without copying, unlike what `add` and `invite` take in.
   */
  constructor(
    private readonly messages: StoredMessage[] = [],
    private readonly invitations: Invitation[] = [],
  ) {}

  /** The account's messages of one type, newest first. */
  ofType(accountId: string, type: string): StoredMessage[] {
    // filter gives a new array, so the in-place sort leaves the stored order alone.
    return this.messages
      .filter((m) => m.accountId === accountId && m.messageType === type)
      .sort((x, y) => y.sendTime - x.sendTime);
  }

  /**
   * Without a type, unread messages of every type count; the seeded account 1001 gives 1, from its
   * two-hour-old message.
   */
  unread(accountId: string, type?: string): number {
    return this.messages.filter(
      (m) =>
        m.accountId === accountId && m.readStatus === 0 && (type === undefined || m.messageType === type),
    ).length;
  }

  /**
   * Stores a copy, so later changes to the caller's object do not reach the store.
   */
  add(message: StoredMessage): void {
    this.messages.push({ ...message });
  }

  /**
   * An invitation drops out of this list once its status is PASS or REFUSE, yet `invitation` still
   * finds it by id.
   */
  pendingFor(phone: string): Invitation[] {
    return this.invitations.filter((i) => i.inviteePhone === phone && i.status === 'TO_AUDIT');
  }

  invitation(id: string): Invitation | undefined {
    return this.invitations.find((i) => i.id === id);
  }

  invite(invitation: Invitation): void {
    this.invitations.push({ ...invitation });
  }
}

const DAY = 24 * 3600 * 1000;

/** The demo account's messages (one of them unread) and one pending invitation. */
export function seedMessages(now = Date.now()): MessageStore {
  const demo = '1001';
  const system = (content: string, ageMs: number, readStatus: number): StoredMessage => ({
    accountId: demo,
    messageType: 'SYSTEM',
    content,
    sendTime: now - ageMs,
    sendCustomerId: 'SYSTEM',
    readStatus,
  });
  // Reuses `system` with readStatus 1, then overrides the type; the spread must stay first or
  // SYSTEM would win.
  const apply = (content: string, ageMs: number): StoredMessage => ({
    ...system(content, ageMs, 1),
    messageType: 'APPLY',
  });
  return new MessageStore(
    [
      system('您的手机盾证书将于30天后到期，请及时办理续期。', 2 * 3600 * 1000, 0),
      system('您已在新设备上登录朗禾印，如非本人操作请及时修改密码。', 3 * DAY, 1),
      system('朗禾印已更新至新版本，新增电子印章管理功能。', 9 * DAY, 1),
      apply('您提交的个人证书申请已审核通过，请前往手机盾领取证书。', 5 * DAY),
      apply('您提交的个人证书申请已提交成功，请等待审核。', 6 * DAY),
    ],
    [
      {
        id: 'INV3001',
        inviteePhone: '13800000000',
        enterpriseId: 'E2002',
        enterpriseName: '青岛海川数据服务有限公司',
        inviter: '李四',
        inviterId: 'C1003',
        status: 'TO_AUDIT',
      },
    ],
  );
}
