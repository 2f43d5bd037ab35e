/*
 * Serves the HTTP routes for two separate collections of seals: those owned by a person or
 * organisation, with their application records, and those attached to an apply. Handlers resolve
 * the account, parse the input against a schema and check ownership before they touch the store in
 * ctx.state.seals. The first collection is guarded by ownerFor, which turns a requested identity
 * into an owner key, and the second by comparing the recorded owner of the apply with the account.
 * Refusals are thrown as ApiError and successes are wrapped by ok, so the order of checks decides
 * which error a caller sees.
 */
import type { Account } from '../accounts.ts';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { identitiesOf } from '../identities.ts';
import { sniffImage } from '../images.ts';
import { int, nonBlank, object, oneOf, optional, parse, str } from '../schema.ts';
import {
  APPLY_SEAL_GROUPS,
  type ApplySeal,
  groupOf,
  type OwnedSeal,
  type SealApplication,
  type SealOwner,
} from '../seals.ts';

const NO_SUCH_SEAL = '印章不存在';
const NO_SUCH_APPLY = '申请不存在';
const NOT_YOUR_IDENTITY = '无权操作该主体的印章';
const ADMIN_ONLY = '仅机构管理员可申请机构印章';
const BAD_PICTURE = '请上传PNG或JPEG格式的印章图片';
const PICTURE_TOO_LARGE = '印章图片不能超过2MB';

/** The largest seal or signature picture taken, in bytes. */
const SEAL_PICTURE_MAX_BYTES = 2 * 1024 * 1024;

const PNG_PREFIX = 'data:image/png;base64,';
const id64 = nonBlank(64);
const name50 = str({ min: 1, max: 50 });
const picturePath = nonBlank(300);

const listBody = object({ enterpriseId: id64, currentIdentity: nonBlank(32) });
/**
 * The cap on size also bounds how many base64 pictures a single answer has to carry.
 */
const recordsBody = object({
  enterpriseId: id64,
  identity: nonBlank(32),
  current: optional(int({ min: 1, max: 100_000 })),
  size: optional(int({ min: 1, max: 100 })),
});
/**
 * applyType and sealType are checked one at a time here, so a mismatched pair still parses and the
 * handler has to compare them. enterpriseId is optional because a personal application uses the
 * account's own id.
 */
const submitBody = object({
  sealName: name50,
  sealPic: picturePath,
  enterpriseName: optional(str({ max: 200 })),
  enterpriseId: optional(id64),
  sealType: oneOf('ENTERPRISE_SEAL', 'PERSON_SEAL'),
  sealCategory: oneOf('ENTITY'),
  applyType: oneOf('ENTERPRISE', 'PERSONAL'),
});
const revokeBody = object({
  sealId: id64,
  currentId: optional(str({ max: 64 })),
  identity: nonBlank(32),
  enterpriseId: optional(id64),
});
const applyBody = object({ applyId: id64 });
/**
 * A sealId means replace that seal; leaving it out means add a new one. Whether type and category
 * fit together is left to groupOf.
 */
const addBody = object({
  applyId: id64,
  name: name50,
  sealPic: picturePath,
  type: oneOf('PERSON_SEAL', 'ENTERPRISE_SEAL', 'LEGAL_SEAL'),
  category: oneOf('MANUAL', 'ENTITY'),
  sealId: optional(id64),
});
const deleteQuery = object({ sealId: id64 });

/** The bearer's identity of this type and id; anyone else's answers an error. */
function ownerFor(ctx: RouteContext, a: Account, type: string, id: string | undefined): SealOwner {
  // Any type other than ENTERPRISE selects the personal branch, including strings the body schemas
  // let through unchecked.
  const enterprise = type === 'ENTERPRISE';
  // With no id, `id ?? i.id` compares the identity with itself, so the first personal identity
  // matches. The organisation branch has no such fallback, so a missing id finds nothing there.
  const hit = identitiesOf(ctx.state, a).find((i) =>
    enterprise ? i.type === 'ENTERPRISE' && i.id === id : i.type !== 'ENTERPRISE' && i.id === (id ?? i.id),
  );
  if (hit === undefined) throw new ApiError(Code.forbidden, NOT_YOUR_IDENTITY);
  // Uses hit.id rather than id, because id may be undefined on the personal path.
  return { ownerType: enterprise ? 'ENTERPRISE' : 'PERSONAL', ownerId: hit.id };
}

/** A picture this account uploaded, PNG or JPEG by its bytes, within the size bound. */
function uploadedPicture(ctx: RouteContext, a: Account, path: string): Buffer {
  const file = ctx.state.files.get(path);
  // A missing file and another account's file give the same error, so the answer does not reveal
  // which paths exist.
  if (file === undefined || file.ownerId !== a.id)
    throw new ApiError(Code.badRequest, '印章图片不存在，请重新上传');
  // The kind comes from the bytes, so a file name or a declared type cannot pass something else
  // off as a picture.
  const kind = sniffImage(file.bytes);
  if (kind === null || (kind.mime !== 'image/png' && kind.mime !== 'image/jpeg'))
    throw new ApiError(Code.unsupportedMedia, BAD_PICTURE);
  // The bound is inclusive: 2,097,152 bytes pass and 2,097,153 are refused.
  if (file.bytes.length > SEAL_PICTURE_MAX_BYTES) throw new ApiError(Code.tooLarge, PICTURE_TOO_LARGE);
  return file.bytes;
}

/**
 * An unknown applyId yields undefined, which never equals the account id, so it fails just like an
 * apply of somebody else.
 */
function ownApply(ctx: RouteContext, a: Account, applyId: string): void {
  if (ctx.state.seals.applyOwners.get(applyId) !== a.id) throw new ApiError(Code.failed, NO_SUCH_APPLY);
}

/**
 * ownerId goes out only for organisation seals; a personal seal answers null for enterpriseId.
 * showSealPic is null when no picture is stored.
 */
function ownedSealJson(s: OwnedSeal): Record<string, unknown> {
  return {
    id: s.id,
    type: s.type,
    enterpriseId: s.ownerType === 'ENTERPRISE' ? s.ownerId : null,
    customerId: s.customerId,
    sealOrgId: s.sealOrgId,
    auditStatus: s.auditStatus,
    auditStatusName: s.auditStatusName,
    createTime: s.createTime,
    certificatePeriod: s.certificatePeriod,
    category: s.category,
    name: s.name,
    sealPic: s.sealPic,
    showSealPic: s.picture === null ? null : PNG_PREFIX + s.picture.toString('base64'),
    availableStatus: s.availableStatus,
  };
}

/**
 * asDataUrl decides whether sealPic is a data URL or bare base64. The type and result names are
 * each sent under two keys that must stay equal.
 */
function applicationJson(r: SealApplication): Record<string, unknown> {
  const b64 = r.picture.toString('base64');
  return {
    id: r.id,
    applyName: r.applyName,
    sealType: r.sealType,
    sealTypeName: r.sealTypeName,
    sealCategory: r.sealCategory,
    sealCategoryName: r.sealCategoryName,
    sealPic: r.asDataUrl ? PNG_PREFIX + b64 : b64,
    sealName: r.sealName,
    operateStatus: r.operateStatus,
    operateResult: r.operateResult,
    operateResultName: r.operateResultName,
    submitTime: r.submitTime,
    submitCustomerId: r.submitCustomerId,
    submitCustomerName: r.submitCustomerName,
    showSealStatusName: r.operateResultName,
    showSealTypeName: r.sealTypeName,
    submitCustomerPhone: r.submitCustomerPhone,
  };
}

/**
 * The group is left out of the answer because the info route already uses it as the key.
 */
function applySealJson(s: ApplySeal): Record<string, unknown> {
  const b64 = s.picture.toString('base64');
  return {
    auditStatus: s.auditStatus,
    auditStatusName: s.auditStatusName,
    name: s.name,
    sealPic: s.sealPic,
    showSealPic: s.withPrefix ? PNG_PREFIX + b64 : b64,
    id: s.id,
    sealNo: s.sealNo,
    sealSourceName: s.sealSourceName,
    createTime: s.createTime,
    type: s.type,
    category: s.category,
  };
}

export const sealRoutes: RouteGroup = {
  name: 'seal',
  register(app, ctx) {
    // Looked up on each call, so handlers follow ctx.state instead of holding on to the store seen
    // at registration.
    const seals = () => ctx.state.seals;

    app.post('/api/seal/seal/list/querySealList', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(listBody, req.body ?? null);
      // ownerFor compares enterpriseId for personal identities too, so a personal request must
      // carry that identity's own id here.
      const owner = ownerFor(ctx, a, b.currentIdentity, b.enterpriseId);
      return ok(seals().ownedBy(owner).map(ownedSealJson));
    });

    app.post('/api/seal/sealAuditRecord/queryApplyRecordSeals', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(recordsBody, req.body ?? null);
      const owner = ownerFor(ctx, a, b.identity, b.enterpriseId);
      const all = seals().applicationsOf(owner);
      // the server's own page when none is asked for
      const size = b.size ?? 10;
      const current = b.current ?? 1;
      // With 23 applications and size 10, page 3 slices 20 to 30 and gets 3 records, and pages is
      // 3. A page past the end gives an empty list with the same total; no applications at all
      // still count as one page.
      const records = all.slice((current - 1) * size, current * size).map(applicationJson);
      return ok({
        total: all.length,
        size,
        current,
        pages: Math.max(1, Math.ceil(all.length / size)),
        records,
      });
    });

    app.post('/api/seal/sealAuditRecord/submit/apply', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(submitBody, req.body ?? null);
      const enterprise = b.applyType === 'ENTERPRISE';
      // Both sides must agree: ENTERPRISE with PERSON_SEAL compares true with false and is
      // refused, while the two matching pairs pass.
      if (enterprise !== (b.sealType === 'ENTERPRISE_SEAL'))
        throw new ApiError(Code.badRequest, '请求参数错误：sealType');
      const owner = ownerFor(ctx, a, b.applyType, enterprise ? b.enterpriseId : a.id);
      // a member acts within the organisation; only its administrator speaks for it
      if (enterprise && ctx.state.identities.find(a.id, 'ENTERPRISE', owner.ownerId)?.role !== 'USER_ADMIN')
        throw new ApiError(Code.forbidden, ADMIN_ONLY);
      // The last step that can refuse the request. It runs before any id is drawn or record
      // pushed, so a refused submission leaves both lists unchanged.
      const picture = uploadedPicture(ctx, a, b.sealPic);
      // One timestamp serves both records, so the seal's createTime equals the application's
      // submitTime.
      const now = Date.now();
      const store = seals();
      const id = store.newId('S');
      store.owned.push({
        ...owner,
        id,
        type: b.sealType,
        customerId: a.id,
        sealOrgId: 'SO01',
        auditStatus: 'TO_AUDIT',
        auditStatusName: '审核中',
        createTime: now,
        certificatePeriod: 12,
        category: b.sealCategory,
        name: b.sealName,
        sealPic: b.sealPic,
        picture,
        availableStatus: 0,
      });
      const typeName = enterprise ? '企业印章' : '个人印章';
      // The application gets an id of its own and no field that points back to the seal. Its
      // applicant name is the organisation name from the body, or for a person the display name,
      // then the phone.
      store.applications.push({
        ...owner,
        id: store.newId('SA'),
        applyName: enterprise ? (b.enterpriseName ?? '') : (a.displayName ?? a.phone),
        sealType: b.sealType,
        sealTypeName: typeName,
        sealCategory: b.sealCategory,
        sealCategoryName: '实物章',
        picture,
        asDataUrl: true,
        sealName: b.sealName,
        operateStatus: 'TO_AUDIT',
        operateResult: 'TO_AUDIT',
        operateResultName: '待审核',
        submitTime: now,
        submitCustomerId: a.id,
        submitCustomerName: a.displayName ?? '',
        submitCustomerPhone: a.phone,
      });
      return ok(true);
    });

    app.post('/api/seal/seal/delete', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(revokeBody, req.body ?? null);
      // enterpriseId is passed on only for an organisation; a personal request ignores it and
      // takes the account's personal identity.
      const owner = ownerFor(ctx, a, b.identity, b.identity === 'ENTERPRISE' ? b.enterpriseId : undefined);
      const seal = seals()
        .ownedBy(owner)
        .find((s) => s.id === b.sealId);
      // currentId is an extra condition: when sent, it must name the customer who submitted the
      // seal.
      if (seal === undefined || (b.currentId !== undefined && b.currentId !== seal.customerId))
        throw new ApiError(Code.failed, NO_SUCH_SEAL);
      seals().revoke(seal.id);
      return ok(true);
    });

    app.post('/api/apply/applyInfo/seal/info', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(applyBody, req.body ?? null);
      ownApply(ctx, a, b.applyId);
      const list = seals().sealsOfApply(b.applyId);
      const groups: Record<string, unknown> = {};
      // Every group gets a key, with an empty array when it has no seals, so a reader need not
      // test for absent groups.
      for (const g of APPLY_SEAL_GROUPS) groups[g] = list.filter((s) => s.group === g).map(applySealJson);
      return ok(groups);
    });

    app.post('/api/apply/applyInfo/seal/add', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(addBody, req.body ?? null);
      ownApply(ctx, a, b.applyId);
      const group = groupOf(b.type, b.category);
      if (group === null) throw new ApiError(Code.badRequest, '请求参数错误：category');
      const store = seals();
      // The search stays within this apply, so a sealId that belongs to another apply counts as
      // not found.
      const existing =
        b.sealId === undefined ? undefined : store.sealsOfApply(b.applyId).find((s) => s.id === b.sealId);
      if (b.sealId !== undefined && existing === undefined) throw new ApiError(Code.failed, NO_SUCH_SEAL);
      // a replacement may keep its own picture; anything else must be this person's fresh upload
      const keeps = existing !== undefined && b.sealPic === existing.sealPic;
      // Keeping the picture reuses the stored buffer, so the uploaded file need not exist any
      // more.
      const picture = keeps ? existing.picture : uploadedPicture(ctx, a, b.sealPic);
      // Shared by both branches, so a replacement also goes back to TO_AUDIT and may move to
      // another group.
      const fields = {
        group,
        auditStatus: 'TO_AUDIT',
        auditStatusName: '审核中',
        name: b.name,
        sealPic: b.sealPic,
        picture,
        type: b.type,
        category: b.category,
      };
      if (existing !== undefined) {
        // Edits the found object in place; id, applyId, sealNo and createTime keep their old
        // values. The edit reaches the store only while sealsOfApply returns the stored objects
        // themselves.
        Object.assign(existing, fields);
      } else {
        const id = store.newId('AS');
        store.applySeals.push({
          ...fields,
          id,
          applyId: b.applyId,
          withPrefix: true,
          sealNo: `No.${id}`,
          sealSourceName: '上传',
          createTime: Date.now(),
        });
      }
      return ok(null);
    });

    app.get('/api/apply/applyInfo/seal/delete', async (req) => {
      const a = requireAccount(ctx, req);
      const q = parse(deleteQuery, req.query ?? null);
      const store = seals();
      const seal = store.applySeals.find((s) => s.id === q.sealId);
      // The query carries no applyId, so the seal is found first and ownership is then checked
      // through the apply it belongs to.
      if (seal === undefined || store.applyOwners.get(seal.applyId) !== a.id)
        throw new ApiError(Code.failed, NO_SUCH_SEAL);
      store.removeApplySeal(seal.id);
      return ok(null);
    });
  },
};
