/*
 * Serves the shield routes: paged lists, details, renaming, usage records, the seals tied to a
 * certificate and a few small lookups. A request passes requireAccount, then its schema, then a
 * lookup scoped to the account, and the stored records found are reshaped into plain JSON before
 * ok wraps them. Most state is only read, through ctx.state.shields; the rename route is the one
 * that writes, straight into the stored shield. Lists share page, which works on an array that has
 * already been filtered, so totals describe what the caller asked for.
 */
import type { Account } from '../accounts.ts';
import type { RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { identitiesOf } from '../identities.ts';
import { int, nonBlank, object, optional, parse, str } from '../schema.ts';
import { shieldJson } from '../shield_views.ts';
import type { StoredShield } from '../shields.ts';
import type { StandInState } from '../state.ts';

const NO_SUCH_SHIELD = '证书不存在';
const NO_SUCH_IDENTITY = '身份不存在';
const NOT_ADMIN = '仅单位管理员可查看成员证书';
const NAME_TOO_LONG = '名称不能超过20个字符';
const NO_SUCH_CERTIFICATE = '证书不存在';

const id = () => nonBlank(64);
/**
 * Both fields are required wherever this is spread. The upper limits keep the largest slice offset
 * near 200 million, well within exact integers, and the minimum of 1 keeps page from dividing by
 * zero.
 */
const paging = { size: int({ min: 1, max: 200 }), current: int({ min: 1, max: 1_000_000 }) };

const identityPageBody = object({
  ...paging,
  currentIdentity: nonBlank(32),
  enterpriseId: id(),
  phoneUUID: optional(str({ max: 128 })),
});
const currentPageBody = object(paging);
const memberPageBody = object({
  ...paging,
  enterpriseId: id(),
  customerId: id(),
  currentIdentity: nonBlank(32),
});
const signListBody = object({ currentIdentity: nonBlank(32), name: optional(str({ max: 200 })), id: id() });
/**
 * Only shieldId takes part in the lookup; the other two are accepted and not read.
 */
const detailBody = object({
  shieldId: id(),
  currentIdentity: optional(str({ max: 32 })),
  enterpriseId: optional(str({ max: 64 })),
});
// blanks count as a name; only the length is limited
const renameBody = object({ shieldId: id(), shieldName: str({ min: 1, max: 1000 }) });
const sealBody = object({ certificateId: str({ max: 64 }), enterpriseId: optional(str({ max: 64 })) });
/**
 * Both ends of the time range are required, so a caller has to choose a period.
 */
const useRecordBody = object({
  ...paging,
  shieldId: id(),
  shieldPurpose: optional(str({ max: 64 })),
  operateBeginTime: int({ min: 0 }),
  operateEndTime: int({ min: 0 }),
});
const hasApplyBody = object({ operateShieldId: id() });
const emptyBody = object({});

const MAX_NAME = 20;

/**
 * An absent or null body is fine. Anything else must pass the empty object schema, so a list such
 * as [1] is refused.
 */
function noArguments(body: unknown): void {
  if (body !== undefined && body !== null) parse(emptyBody, body);
}

/**
 * With 35 items and size 30, pages is 2 and page 2 slices 30 to 60, giving 5 records. An empty
 * list still reports one page, and a page past the end returns no records but the same total.
 */
function page<T>(all: readonly T[], size: number, current: number) {
  const pages = Math.max(1, Math.ceil(all.length / size));
  return {
    total: all.length,
    size,
    current,
    pages,
    records: all.slice((current - 1) * size, current * size),
  };
}

/** The account's identity of `type` and `id`; a stranger's organisation is an error. */
function ownIdentity(state: StandInState, a: Account, type: string, identityId: string) {
  // Type and id must both match one of the account's identities, so an unknown type ends in the
  // same error as a stranger's id.
  const identity = identitiesOf(state, a).find((i) => i.type === type && i.id === identityId);
  if (identity === undefined) throw new ApiError(Code.failed, NO_SUCH_IDENTITY);
  return identity;
}

/**
 * A missing shield and one held by another account give the same error. The object returned is
 * what the rename route writes to, so it must remain the stored one and not a copy.
 */
function ownShield(state: StandInState, a: Account, shieldId: string): StoredShield {
  const s = state.shields.ownedBy(a.id, shieldId);
  if (s === undefined) throw new ApiError(Code.failed, NO_SUCH_SHIELD);
  return s;
}

/**
 * Two values go out under two keys each: subjectName also as showName, and caOrgName also as
 * certOrgName.
 */
function shieldPersonJson(s: StoredShield): Record<string, unknown> {
  return {
    shieldName: s.shieldName,
    regionCode: s.regionCode,
    regionName: s.regionName,
    sealOrgName: s.sealOrgName,
    customerId: s.customerId,
    enterpriseId: s.enterpriseId,
    showName: s.subjectName,
    caOrgName: s.caOrgName,
    productId: s.productId,
    certificateCount: s.certificateCount,
    platformName: s.platformName,
    subjectName: s.subjectName,
    certOrgName: s.caOrgName,
    memberCount: s.memberCount,
    validBeginTime: s.validBeginTime,
    validEndTime: s.validEndTime,
    enableStatus: s.enableStatus,
    periodStatus: s.periodStatus,
    shieldStatus: s.shieldStatus,
    encryptionType: s.encryptionType,
    showStatus: s.showStatus,
    id: s.id,
  };
}

/**
 * certificateVo is null until the shield has a certificate id. assignSealNum counts the linked
 * ids, including any whose seal can no longer be found, so it may exceed the list from
 * queryAvailableSeal.
 */
function detailJson(s: StoredShield): Record<string, unknown> {
  return {
    shieldName: s.shieldName,
    regionCode: s.regionCode,
    regionName: s.regionName,
    certificateOrgID: s.caOrgId,
    certificateOrgName: s.caOrgName,
    platformName: s.platformName,
    customerId: s.customerId,
    enterpriseId: s.enterpriseId,
    subjectName: s.subjectName,
    showNameUUID: s.showNameUUID,
    productId: s.productId,
    certificateCount: s.certificateCount,
    memberCount: s.memberCount,
    validBeginTime: s.validBeginTime,
    validEndTime: s.validEndTime,
    enableStatus: s.enableStatus,
    periodStatus: s.periodStatus,
    canRenew: s.canRenew,
    shieldStatus: s.shieldStatus,
    showStatus: s.showStatus,
    id: s.id,
    dueTime: s.dueTime,
    dueToRemind: s.dueToRemind,
    assignSealNum: s.sealIds.length,
    certificateVo:
      s.certificateId === null
        ? null
        : { certificateSn: s.certificateSn, certificateType: s.certificateType, id: s.certificateId },
    isSkip: s.isSkip,
  };
}

/** A shield can sign once its certificate is in the phone and it is enabled and in date. */
function canSign(s: StoredShield): boolean {
  // All four conditions must hold: an enabled shield in date still fails while certificateSn is
  // null. showStatus is compared in upper case, so enable and ENABLE both pass.
  return (
    s.certificateSn !== null &&
    s.enableStatus === 1 &&
    s.periodStatus !== 'EXPIRED' &&
    s.showStatus.toUpperCase() === 'ENABLE'
  );
}

export const shieldRoutes: RouteGroup = {
  name: 'shield',
  register(app, ctx) {
    app.post('/api/shield/shield/queryPageList', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(identityPageBody, req.body ?? null);
      const identity = ownIdentity(ctx.state, a, b.currentIdentity, b.enterpriseId);
      const all = ctx.state.shields.ofIdentity(a.id, identity.type, identity.id);
      const p = page(all, b.size, b.current);
      // The spread has to come first: records then replaces the raw stored shields with their JSON
      // view. Only the shields on this page are converted.
      return ok({ ...p, records: p.records.map(shieldJson) });
    });

    app.post('/api/shield/shield/pagelist', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(currentPageBody, req.body ?? null);
      // The identity comes from the account's current choice and not from the body, so no
      // ownership check is needed. An organisation choice without an enterpriseId falls back to
      // the personal shields.
      const all =
        a.currentIdentity === 'ENTERPRISE' && a.enterpriseId !== null
          ? ctx.state.shields.ofIdentity(a.id, 'ENTERPRISE', a.enterpriseId)
          : ctx.state.shields.ofIdentity(a.id, 'PERSONAL', a.id);
      const p = page(all, b.size, b.current);
      return ok({ ...p, records: p.records.map(shieldJson) });
    });

    app.post('/api/shield/shield/pagelist/customer', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(memberPageBody, req.body ?? null);
      // only the organisation's administrator sees what its members hold
      const identity = identitiesOf(ctx.state, a).find(
        (i) => i.type === 'ENTERPRISE' && i.id === b.enterpriseId,
      );
      // Not belonging to the organisation and belonging without the administrator role give the
      // same refusal.
      if (identity === undefined || identity.role !== 'USER_ADMIN')
        throw new ApiError(Code.forbidden, NOT_ADMIN);
      // customerId comes from the caller unchecked, so the lookup is tied to the enterpriseId just
      // shown to be under the caller's administration.
      const p = page(ctx.state.shields.ofMember(b.enterpriseId, b.customerId), b.size, b.current);
      return ok({ ...p, records: p.records.map(shieldPersonJson) });
    });

    app.post('/api/shield/shield/sign/list', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(signListBody, req.body ?? null);
      // Here b.id is the id of the identity, not of a shield.
      const identity = ownIdentity(ctx.state, a, b.currentIdentity, b.id);
      // The result is not paged, and the name in the body plays no part in the selection.
      const usable = ctx.state.shields.ofIdentity(a.id, identity.type, identity.id).filter(canSign);
      return ok(
        usable.map((s) => ({
          shieldId: s.id,
          certificateSN: s.certificateSn,
          regionName: s.regionName,
          shieldType: s.shieldType,
          validEndTime: s.validEndTime,
          enableStatus: s.enableStatus,
          shieldName: s.shieldName,
          applyName: s.subjectName,
          platformId: s.platformId,
          caOrgId: s.caOrgId,
          sealOrgId: s.sealOrgId,
          keyAlgorithm: s.encryptionType,
          platformName: s.platformName,
          encryptionSn: s.encryptionSn,
        })),
      );
    });

    app.post('/api/mobile/homepage/check/detail', async (req) => {
      // The account itself is not used; the call only turns away requests without a valid session.
      requireAccount(ctx, req);
      noArguments(req.body);
      return ok({ typeCode: 'SHIELD_TIP', describe: '证书到期前请及时续费，以免影响使用' });
    });

    app.post('/api/shield/shield/detail', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(detailBody, req.body ?? null);
      return ok(detailJson(ownShield(ctx.state, a, b.shieldId)));
    });

    app.post('/api/shield/shield/update', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(renameBody, req.body ?? null);
      const s = ownShield(ctx.state, a, b.shieldId);
      // Spreading counts code points, not UTF-16 units: 20 emoji such as 😀 have a length of 40 but
      // count as 20 and pass. The check follows ownShield, so a shield the caller does not own is
      // reported first.
      if ([...b.shieldName].length > MAX_NAME) throw new ApiError(Code.badRequest, NAME_TOO_LONG);
      // Writes to the stored object directly, so later reads see the new name without a separate
      // save.
      s.shieldName = b.shieldName;
      return ok(null);
    });

    app.post('/api/seal/seal/queryAvailableSeal', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(sealBody, req.body ?? null);
      // only the certificate of one of the bearer's own shields
      const s = ctx.state.shields.withCertificate(a.id, b.certificateId);
      if (s === undefined) throw new ApiError(Code.failed, NO_SUCH_CERTIFICATE);
      // A linked id whose seal is not found is dropped, so one stale link does not fail the whole
      // list.
      const seals = s.sealIds.flatMap((sealId) => {
        const seal = ctx.state.shields.seal(sealId);
        return seal === undefined ? [] : [seal];
      });
      // enterpriseId is taken from the shield, not from the request. The picture goes into the
      // data URL as it is, so it must already be base64 text.
      return ok(
        seals.map((seal) => ({
          type: seal.type,
          enterpriseId: s.enterpriseId,
          category: seal.category,
          name: seal.name,
          sealPic: `/api/files/view/seal/${seal.id}.png`,
          showSealPic: `data:image/png;base64,${seal.picture}`,
          id: seal.id,
        })),
      );
    });

    app.post('/api/shield/shield/purpose/list', async (req) => {
      requireAccount(ctx, req);
      noArguments(req.body);
      return ok(ctx.state.shields.purposes.map((p) => ({ code: p.code, describe: p.describe })));
    });

    app.post('/api/shield/shieldUseRecord/pagelist', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(useRecordBody, req.body ?? null);
      const s = ownShield(ctx.state, a, b.shieldId);
      // Built once per request, so naming each record is a map lookup and not a search through the
      // purposes.
      const names = new Map(ctx.state.shields.purposes.map((p) => [p.code, p.describe]));
      // Both ends of the range are inclusive, and a begin time after the end time matches nothing.
      // Filtering comes before paging, so total counts only the matching records.
      const all = ctx.state.shields
        .useRecords(s.id)
        .filter(
          (r) =>
            r.operateTime >= b.operateBeginTime &&
            r.operateTime <= b.operateEndTime &&
            (b.shieldPurpose === undefined || r.shieldPurpose === b.shieldPurpose),
        );
      const p = page(all, b.size, b.current);
      // A purpose code with no description is shown as the code itself, so the name is not left
      // undefined.
      return ok({
        ...p,
        records: p.records.map((r) => ({
          shieldPurposeName: names.get(r.shieldPurpose) ?? r.shieldPurpose,
          operatorName: r.operatorName,
          operateTime: r.operateTime,
        })),
      });
    });

    app.post('/api/apply/applyInfo/queryHasApply', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(hasApplyBody, req.body ?? null);
      // A shield the caller does not hold raises an error here; it is not reported as having no
      // open application.
      return ok(ownShield(ctx.state, a, b.operateShieldId).hasOpenApply);
    });
  },
};
