/*
 * Answers a few small reads for the signed-in app. Each handler first resolves the account through
 * `requireAccount`, then checks the body, and only then builds its answer from that account, the
 * shared state or a fixed constant, so a call without a session is refused before its body is
 * looked at.
 */
import { waitsForPerson } from '../applications.ts';
import type { RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ok } from '../envelope.ts';
import { CS_TEL, homeCheckJson, REFUND_TEL } from '../home.ts';
import { object, parse, str } from '../schema.ts';

const checkBody = object({ phoneUUID: str({ max: 128 }) });
const emptyBody = object({});

/** POSTs that take no arguments: no body, or an empty object. */
function noArguments(body: unknown): void {
  if (body !== undefined && body !== null) parse(emptyBody, body);
}

export const homeRoutes: RouteGroup = {
  name: 'home',
  register(app, ctx) {
    app.post('/api/mobile/homepage/check', async (req) => {
      const a = requireAccount(ctx, req);
      parse(checkBody, req.body ?? null);
      return ok(homeCheckJson(a));
    });

    app.post('/api/apply/applyInfo/todeal/num', async (req) => {
      const a = requireAccount(ctx, req);
      noArguments(req.body);
      // A number held on the account wins, even 0, since `??` gives way only to null or undefined;
      // otherwise the waiting applications are counted.
      return ok(a.toDealNum ?? ctx.state.applications.of(a.id).filter(waitsForPerson).length);
    });

    app.post('/api/customer/config/query/cstel', async (req) => {
      requireAccount(ctx, req);
      noArguments(req.body);
      return ok(CS_TEL);
    });

    app.post('/api/customer/config/query/refundtel', async (req) => {
      requireAccount(ctx, req);
      noArguments(req.body);
      return ok(REFUND_TEL);
    });

    app.post('/api/message/message/unread', async (req) => {
      const a = requireAccount(ctx, req);
      noArguments(req.body);
      return ok({ unreadCount: a.unreadCount });
    });
  },
};
