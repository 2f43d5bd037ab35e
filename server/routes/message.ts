/*
 * Serves the message centre: category counts, paged messages, and the invitations to join an
 * organisation together with the answers to them. Messages are found by account id, but
 * invitations by the account's phone number. Reading a page changes state, as it marks the rows
 * sent and then refreshes the account's unread count. Answering an invitation settles it once and,
 * on PASS, adds the organisation to the account's identities; an id that is not an invitation to
 * this person is tried as a join request.
 */
import type { Account } from '../accounts.ts';
import type { RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { INVITATION_DECIDED, INVITATION_TYPE, NO_SUCH_INVITATION, type StoredMessage } from '../messages.ts';
import { decideJoinRequest } from '../organisations.ts';
import { int, nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';
import type { StandInState } from '../state.ts';

/** The categories every account sees, in this order; the invitations are one of them. */
const CATEGORIES = [
  { type: 'SYSTEM', name: '系统通知' },
  { type: 'APPLY', name: '申请消息' },
  { type: INVITATION_TYPE, name: '邀请记录' },
] as const;

const pageBody = object({
  messageType: nonBlank(64),
  current: int({ min: 1, max: 1_000_000 }),
  size: int({ min: 1, max: 100 }),
});

/**
 * status can only be TO_AUDIT, the state of an undecided record; the decision itself travels in
 * auditOperate.
 */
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

/**
 * Copies readStatus at the time of the call, which the page handler relies on. The receiver's id
 * gets a C prefix, so account 1001 appears as C1001.
 */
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
  // Recounts from the store instead of subtracting, so it must run after the messages have been
  // marked.
  a.unreadCount = state.messages.unread(a.id);
}

export const messageRoutes: RouteGroup = {
  name: 'message',
  register(app, ctx) {
    app.post('/api/message/messageType/list/unread', async (req) => {
      const a = requireAccount(ctx, req);
      noArguments(req.body);
      const store = ctx.state.messages;
      // Invitations carry no read flag in this count: theirs is the number still pending for the
      // phone, so looking at them does not lower it, only answering does.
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
      // Three messages with size 2 give 2 pages; none at all still gives 1.
      const pages = Math.max(1, Math.ceil(all.length / b.size));
      // Page 2 with size 2 takes positions 2 and 3. A page past the end is simply empty.
      const rows = all.slice((b.current - 1) * b.size, b.current * b.size);
      // Built before the loop below, so the reply still shows which messages were unread until
      // now.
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
      // Checked only after ownership is settled, so a stranger never learns that an invitation was
      // already decided.
      if (inv.status !== 'TO_AUDIT') throw new ApiError(Code.failed, INVITATION_DECIDED);
      // The decision becomes the status, PASS or REFUSE, which makes any second answer fail the
      // check above.
      inv.status = b.auditOperate;
      // Someone who already belongs to the organisation gets no second identity, but the
      // invitation still ends as accepted.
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
