import { loginUserJson } from '../account_views.ts';
import type { RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { int, nonBlank, object, parse } from '../schema.ts';

// the app only ever asks to close (status 0); reopening is not a self-service action
const statusCleanBody = object({ id: nonBlank(64), accountStatus: int({ min: 0, max: 0 }) });

const NOT_YOUR_ACCOUNT = '无权注销该账户';

export const myselfRoutes: RouteGroup = {
  name: 'myself',
  register(app, ctx) {
    // closing the bearer's own account: it can no longer sign in and every session of it ends
    app.post('/api/mobile/statusClean', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(statusCleanBody, req.body);
      if (b.id.trim() !== a.id) throw new ApiError(Code.forbidden, NOT_YOUR_ACCOUNT);
      a.accountStatus = b.accountStatus;
      ctx.state.sessions.endAllOf(a.id);
      // the sign-in record's shape, with no token: no session is left to name
      return ok(loginUserJson(a, ''));
    });
  },
};
