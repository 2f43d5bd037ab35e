/*
 * Lists the identities an account can act in and switches between them. `identitiesOf` is the one
 * source for both lists and for the switch, so an account can move only to an identity it would be
 * shown. The choice is kept on the account itself, which is what the lists compare against to mark
 * the current one.
 */
import { userDetailJson } from '../account_views.ts';
import type { Account } from '../accounts.ts';
import type { RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import type { Identity } from '../identities.ts';
import { identitiesOf } from '../identities.ts';
import { nonBlank, object, parse } from '../schema.ts';
import { isValidShield } from '../shields.ts';

/**
 * `type` is any non-blank text here; an unknown one passes the parser and then finds no match,
 * which gives `NO_SUCH_IDENTITY`.
 */
const changeBody = object({ type: nonBlank(32), id: nonBlank(64) });

const NO_SUCH_IDENTITY = '身份不存在';

function nameOf(a: Account, i: Identity): string {
  return i.type === 'ENTERPRISE' ? i.name : (a.displayName ?? a.phone);
}

function isCurrent(a: Account, i: Identity): boolean {
  if (i.type === 'ENTERPRISE') return a.currentIdentity === 'ENTERPRISE' && a.enterpriseId === i.id;
  // Anything but `ENTERPRISE` counts as acting in person, so an account with no choice yet has its
  // personal identity marked.
  return a.currentIdentity !== 'ENTERPRISE';
}

/** Makes `i` the identity the account acts in; the home check and the user detail follow it. */
function switchTo(a: Account, i: Identity): void {
  // The four fields change together; the organisation's id, name and role must not outlive a
  // switch back to the person.
  if (i.type === 'ENTERPRISE') {
    a.currentIdentity = 'ENTERPRISE';
    a.enterpriseId = i.id;
    a.enterpriseName = i.name;
    a.enterpriseRole = i.role;
  } else {
    a.currentIdentity = 'PERSONAL';
    a.enterpriseId = null;
    a.enterpriseName = null;
    a.enterpriseRole = null;
  }
}

export const identityRoutes: RouteGroup = {
  name: 'identity',
  register(app, ctx) {
    app.get('/api/mobile/identity-list', async (req) => {
      const a = requireAccount(ctx, req);
      return ok(
        identitiesOf(ctx.state, a).map((i) => ({
          name: nameOf(a, i),
          type: i.type,
          role: i.role,
          id: i.id,
          isCurrent: isCurrent(a, i),
        })),
      );
    });

    app.post('/api/mobile/change-identity', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(changeBody, req.body ?? null);
      // only an identity of this account: a stranger's organisation id switches nothing
      const target = identitiesOf(ctx.state, a).find((i) => i.type === b.type && i.id === b.id);
      if (target === undefined) throw new ApiError(Code.failed, NO_SUCH_IDENTITY);
      switchTo(a, target);
      // Built after the switch so that it shows the new identity.
      return ok(userDetailJson(a));
    });

    app.get('/api/shield/shield/getIdentityList', async (req) => {
      const a = requireAccount(ctx, req);
      return ok(
        identitiesOf(ctx.state, a).map((i) => ({
          name: nameOf(a, i),
          type: i.type,
          role: i.role,
          id: i.id,
          // the server spells the key so
          shiedNum: ctx.state.shields.ofIdentity(a.id, i.type, i.id).filter(isValidShield).length,
          isCurrent: isCurrent(a, i),
        })),
      );
    });
  },
};
