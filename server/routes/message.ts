import type { RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { int, nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';
import type { Account, StandInState } from '../state.ts';
import { decideJoinRequest } from './company.ts';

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

/** The categories every account sees, in this order; the invitations are one of them. */
const CATEGORIES = [
  { type: 'SYSTEM', name: '系统通知' },
  { type: 'APPLY', name: '申请消息' },
  { type: INVITATION_TYPE, name: '邀请记录' },
] as const;

export const NO_SUCH_INVITATION = '邀请记录不存在';
export const INVITATION_DECIDED = '该邀请已处理';

/** Every account's messages and the invitations waiting for an answer. */
export class MessageStore {
  constructor(
    private readonly messages: StoredMessage[] = [],
    private readonly invitations: Invitation[] = [],
  ) {}

  /** The account's messages of one type, newest first. */
  ofType(accountId: string, type: string): StoredMessage[] {
    return this.messages
      .filter((m) => m.accountId === accountId && m.messageType === type)
      .sort((x, y) => y.sendTime - x.sendTime);
  }

  unread(accountId: string, type?: string): number {
    return this.messages.filter(
      (m) =>
        m.accountId === accountId && m.readStatus === 0 && (type === undefined || m.messageType === type),
    ).length;
  }

  add(message: StoredMessage): void {
    this.messages.push({ ...message });
  }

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

const pageBody = object({
  messageType: nonBlank(64),
  current: int({ min: 1, max: 1_000_000 }),
  size: int({ min: 1, max: 100 }),
});

const auditBody = object({
  id: nonBlank(64),
  auditOperate: oneOf('PASS', 'REFUSE'),
  status: oneOf('TO_AUDIT'),
  remark: optional(str({ max: 500 })),
});

const emptyBody = object({});

/** POSTs that take no arguments: no body, or an empty object. */
function noArguments(body: unknown): void {
  if (body !== undefined && body !== null) parse(emptyBody, body);
}

function messageJson(m: StoredMessage, receiver: Account): Record<string, unknown> {
  return {
    messageType: m.messageType,
    content: m.content,
    recieveCustomerId: `C${receiver.id}`,
    sendTime: m.sendTime,
    sendCustomerId: m.sendCustomerId,
    readStatus: m.readStatus,
  };
}

/** The bell counts unread messages; the invitations have their own category count. */
function syncUnread(state: StandInState, a: Account): void {
  a.unreadCount = state.messages.unread(a.id);
}

export const messageRoutes: RouteGroup = {
  name: 'message',
  register(app, ctx) {
    app.post('/api/message/messageType/list/unread', async (req) => {
      const a = requireAccount(ctx, req);
      noArguments(req.body);
      const store = ctx.state.messages;
      return ok(
        CATEGORIES.map((c) => ({
          type: c.type,
          name: c.name,
          pic: '',
          unreadNum:
            c.type === INVITATION_TYPE ? store.pendingFor(a.phone).length : store.unread(a.id, c.type),
        })),
      );
    });

    app.post('/api/message/message/list/type', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(pageBody, req.body ?? null);
      const all = ctx.state.messages.ofType(a.id, b.messageType);
      const pages = Math.max(1, Math.ceil(all.length / b.size));
      const rows = all.slice((b.current - 1) * b.size, b.current * b.size);
      const records = rows.map((m) => messageJson(m, a));
      // what the person has been sent is read from now on
      for (const m of rows) m.readStatus = 1;
      syncUnread(ctx.state, a);
      return ok({ total: all.length, size: b.size, current: b.current, pages, records });
    });

    app.get('/api/enterprise/enterpriseAuditRecord/approveTheInvitationMessages', async (req) => {
      const a = requireAccount(ctx, req);
      return ok(
        ctx.state.messages.pendingFor(a.phone).map((i) => ({
          inviterRecordId: i.id,
          inviterEnterpriseId: i.enterpriseId,
          inviterEnterpriseName: i.enterpriseName,
          inviter: i.inviter,
          inviterId: i.inviterId,
        })),
      );
    });

    app.post('/api/enterprise/enterpriseAuditRecord/auditMemberApplyRecord', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(auditBody, req.body ?? null);
      const inv = ctx.state.messages.invitation(b.id);
      // only the invited person answers; someone else's record id is as good as unknown
      if (inv === undefined || inv.inviteePhone !== a.phone) {
        // the same address answers join requests, decided by the organisation's administrator
        if (decideJoinRequest(ctx.state, a, b.id, b.auditOperate)) return ok(true);
        throw new ApiError(Code.failed, NO_SUCH_INVITATION);
      }
      if (inv.status !== 'TO_AUDIT') throw new ApiError(Code.failed, INVITATION_DECIDED);
      inv.status = b.auditOperate;
      if (b.auditOperate === 'PASS' && !ctx.state.identities.find(a.id, 'ENTERPRISE', inv.enterpriseId)) {
        ctx.state.identities.add({
          accountId: a.id,
          type: 'ENTERPRISE',
          id: inv.enterpriseId,
          name: inv.enterpriseName,
          role: 'USER_MEMBER',
          shieldNum: 0,
        });
      }
      return ok(true);
    });
  },
};
