/*
 * Serves the invoice endpoints: billing paid orders, reading invoices back with the addresses of
 * their PDFs, and keeping an account's saved titles. Except for the document download, a handler
 * first resolves the account, then parses its input, then works on the stores in ctx.state, and
 * answers through ok or by throwing an ApiError. Applying ties the two stores together: the orders
 * are marked with the new invoice's id, and the order listing later follows that id back to the
 * invoice. Title saving and applying share one field shape, one tax number check and one
 * conversion into stored form.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, envelope, ok } from '../envelope.ts';
import {
  BILL_STATUS_TEXT,
  INVOICE_TYPES,
  type InvoiceTypeCode,
  invoiceTypeName,
  isEmail,
  isMobile,
  MAX_TITLES,
  type StoredInvoice,
  type TitleFields,
} from '../invoices.ts';
import type { StoredOrder } from '../orders.ts';
import {
  bool,
  type Check,
  int,
  isPlainObject,
  nonBlank,
  object,
  oneOf,
  optional,
  parse,
  ShapeError,
  str,
} from '../schema.ts';

export const NO_SUCH_INVOICE = '发票不存在';
export const NO_SUCH_TITLE = '抬头不存在';
export const ORDERS_NOT_BILLABLE = '订单不存在或已申请开票';
export const BAD_TAX_NO = '税号格式不正确';
export const BAD_PHONE = '手机号格式不正确';
export const BAD_EMAIL = '邮箱格式不正确';
const MISSING_CONSIGNEE = '请填写收货信息';
const TYPE_NOT_FOR_PERSON = '个人抬头不能开具专用发票';
const TOO_MANY_TITLES = `抬头最多保存${MAX_TITLES}个`;

const FIELD_MAX = 225;
/** the unified social credit code, or an older 15-, 17- or 20-character taxpayer number */
const TAX_NO =
  /^(?:[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}|[0-9A-Z]{15}|[0-9A-Z]{17}|[0-9A-Z]{20})$/;
/**
 * Derived from INVOICE_TYPES, so applyBody accepts exactly the codes that getInvoiceType offers.
 */
const CODES = INVOICE_TYPES.map((t) => t.code);

const text = optional(str({ max: FIELD_MAX }));

/** A list of distinct order ids. */
function orderIdList(): Check<string[]> {
  return (v, f) => {
    // Takes 1 to 100 entries. An empty list would pass the order checks in applyInvoice and store
    // an invoice over 0.
    if (!Array.isArray(v) || v.length === 0 || v.length > 100) throw new ShapeError(f);
    // The index goes into the path, so the third entry is checked under a name ending in [2] and
    // an error can point at it.
    const ids = v.map((id, i) => nonBlank(64)(id, `${f}[${i}]`));
    // A repeated id would be summed twice: ['A', 'B', 'A'] has three entries but a set of two, and
    // is refused.
    if (new Set(ids).size !== ids.length) throw new ShapeError(f);
    return ids;
  };
}

/**
 * Spread into both titleBody and applyBody, and the source of titleFields' parameter type. Only
 * the title type and the title itself are required here; what else must be present depends on the
 * route and the invoice type, so the handlers check that.
 */
const titleShape = {
  invoiceTitleType: oneOf('PERSONAL', 'ENTERPRISE'),
  invoiceTitle: nonBlank(FIELD_MAX),
  invoiceTaxNo: text,
  bankAddress: text,
  bankAccount: text,
  enterpriseAddress: text,
  enterprisePhone: text,
  contactPhone: text,
  contactEmail: text,
  consigneeName: text,
  consigneePhone: text,
  consigneeProvince: text,
  consigneeCity: text,
  consigneeRegion: text,
  consigneeAddress: text,
};

const titleBody = object({
  ...titleShape,
  relationId: optional(str({ max: 64 })),
  id: optional(str({ max: 64 })),
});
const applyBody = object({
  ...titleShape,
  orderId: optional(str({ max: 64 })),
  invoiceType: oneOf(...CODES),
  remark: optional(str({ max: 1000 })),
  orderIds: orderIdList(),
});
const pageBody = object({
  billed: bool(),
  size: int({ min: 1, max: 100 }),
  current: int({ min: 1, max: 1_000_000 }),
});
const invoiceQuery = object({ invoiceId: nonBlank(64) });
const emptyBody = object({});

/**
 * An empty string counts as not given, the same as undefined. The type predicate lets callers use
 * the value as a string after the check.
 */
const filled = (v: string | undefined): v is string => v !== undefined && v !== '';

/**
 * Picks the title fields by name, so the other parts of a body, such as id or orderIds, never slip
 * into the stored title. The mapped type follows titleShape: a field added there becomes part of
 * this parameter too.
 */
function titleFields(b: { [K in keyof typeof titleShape]: ReturnType<(typeof titleShape)[K]> }): TitleFields {
  // Turns only a missing value into null; an empty string is kept as it is.
  const n = (v: string | undefined) => v ?? null;
  return {
    invoiceTitleType: b.invoiceTitleType,
    invoiceTitle: b.invoiceTitle,
    invoiceTaxNo: n(b.invoiceTaxNo),
    bankAddress: n(b.bankAddress),
    bankAccount: n(b.bankAccount),
    enterpriseAddress: n(b.enterpriseAddress),
    enterprisePhone: n(b.enterprisePhone),
    contactPhone: n(b.contactPhone),
    contactEmail: n(b.contactEmail),
    consigneeName: n(b.consigneeName),
    consigneePhone: n(b.consigneePhone),
    consigneeProvince: n(b.consigneeProvince),
    consigneeCity: n(b.consigneeCity),
    consigneeRegion: n(b.consigneeRegion),
    consigneeAddress: n(b.consigneeAddress),
  };
}

/**
 * Only ENTERPRISE titles must carry a well-formed number. For PERSONAL any value passes, including
 * none.
 */
function checkTaxNo(kind: string, taxNo: string | undefined): void {
  if (kind === 'ENTERPRISE' && !(filled(taxNo) && TAX_NO.test(taxNo)))
    throw new ApiError(Code.failed, BAD_TAX_NO);
}

/**
 * The key comes before the name because the document route splits the path in that order. The name
 * is percent-encoded so that Chinese characters or spaces can stand in a URL.
 */
function documentUrl(ctx: RouteContext, req: FastifyRequest, key: string, name: string): string {
  return `${ctx.origin(req)}/api/invoice/document/${key}/${encodeURIComponent(name)}`;
}

/**
 * One row of the order list: the order joined with its invoice, or with undefined while it has
 * none. In that case the invoice columns are null and the status text reads 未开票. Note that id is
 * the invoice's id, while the order's own id goes out as orderId.
 */
function receiptJson(o: StoredOrder, v: StoredInvoice | undefined): Record<string, unknown> {
  return {
    payAmount: o.amount,
    payTime: o.payTime,
    createTime: o.createTime,
    orderType: o.orderType,
    billStatus: v?.billStatus ?? null,
    showBillStatus: v === undefined ? '未开票' : BILL_STATUS_TEXT[v.billStatus],
    enterpriseName: o.enterpriseName,
    uniqueCode: o.uniqueCode,
    customerName: o.customerName,
    idCard: o.idCard,
    id: v?.id ?? null,
    orderId: o.id,
    subjectName: v?.invoiceTitle ?? null,
    subjectCertNo: v?.invoiceTaxNo ?? null,
    invoiceTypeName: v === undefined ? null : invoiceTypeName(v.invoiceType),
    selected: false,
  };
}

function invoiceJson(ctx: RouteContext, req: FastifyRequest, v: StoredInvoice): Record<string, unknown> {
  // Only v.documents is listed here, in stored order, and pdfPath repeats the first entry or is
  // null when there is none. The laterDocuments are handed out by transferPdf2Img alone.
  const paths = v.documents.map((d) => documentUrl(ctx, req, d.key, d.name));
  return {
    orderId: v.orderIds[0] ?? null,
    relationId: `R${v.accountId}`,
    invoiceTitleType: v.invoiceTitleType,
    invoiceTitleTypeName: v.invoiceTitleType === 'PERSONAL' ? '个人' : '单位',
    invoiceTitle: v.invoiceTitle,
    invoiceTaxNo: v.invoiceTaxNo,
    bankAddress: v.bankAddress,
    bankAccount: v.bankAccount,
    enterpriseAddress: v.enterpriseAddress,
    enterprisePhone: v.enterprisePhone,
    contactPhone: v.contactPhone,
    contactEmail: v.contactEmail,
    billStatus: v.billStatus,
    createTime: v.createTime,
    consigneeName: v.consigneeName,
    consigneePhone: v.consigneePhone,
    consigneeProvince: v.consigneeProvince,
    consigneeCity: v.consigneeCity,
    consigneeRegion: v.consigneeRegion,
    consigneeAddress: v.consigneeAddress,
    invoiceType: v.invoiceType,
    invoiceTypeName: invoiceTypeName(v.invoiceType),
    pdfPath: paths[0] ?? null,
    pdfPaths: paths,
    remark: v.remark,
    amount: v.amount,
    id: v.id,
    logisticsCompany: v.logisticsCompany,
    logisticsNumber: v.logisticsNumber,
    electricVatInvoiceNumber: v.electricVatInvoiceNumber,
  };
}

export const invoiceRoutes: RouteGroup = {
  name: 'invoice',
  register(app, ctx) {
    // A function rather than a stored reference, so each use reads ctx.state afresh and still
    // finds the right store if the state's invoices object has been replaced since registration.
    const store = () => ctx.state.invoices;

    app.post('/api/invoice/invoice/invoiceOrder', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(pageBody, req.body ?? null);
      const page = ctx.state.orders.page(a.id, b.current, b.size, b.billed ? 'billed' : 'paid');
      // An order's invoiceId is null until it has been billed. The lookup also takes the account
      // id, so the invoice is sought among this account's own.
      const records = page.records.map((o) =>
        receiptJson(o, o.invoiceId === null ? undefined : store().invoice(a.id, o.invoiceId)),
      );
      // records must follow the spread: it replaces the page's raw stored orders with the rows
      // built above.
      return ok({ ...page, records });
    });

    app.post('/api/invoice/invoice/applyInvoice', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(applyBody, req.body ?? null);
      const type: InvoiceTypeCode = b.invoiceType;
      // Both VAT types are closed to personal titles, whatever the rest of the body holds.
      if (b.invoiceTitleType === 'PERSONAL' && (type === 'ELECTRONIC_VAT' || type === 'PAPER_VAT'))
        throw new ApiError(Code.failed, TYPE_NOT_FOR_PERSON);
      checkTaxNo(b.invoiceTitleType, b.invoiceTaxNo);
      const paper = type === 'PAPER_PLAIN' || type === 'PAPER_VAT';
      // the invoice goes to this phone and address (electronic), or by courier to the consignee (paper)
      if ((paper || type === 'ELECTRONIC_PLAIN') && !isMobile(b.consigneePhone))
        throw new ApiError(Code.failed, BAD_PHONE);
      if (type === 'ELECTRONIC_PLAIN' && !isEmail(b.contactEmail)) throw new ApiError(Code.failed, BAD_EMAIL);
      const consignee = [b.consigneeName, b.consigneeProvince, b.consigneeCity, b.consigneeAddress];
      // A paper invoice needs name, province, city and address all filled in; one missing or empty
      // value refuses it. The region is not demanded, and the phone was already checked above.
      if (paper && !consignee.every(filled)) throw new ApiError(Code.failed, MISSING_CONSIGNEE);

      // From here to store().add there is no await, so no other request can run between checking
      // the orders and marking them.
      const orders = b.orderIds.map((id) => ctx.state.orders.get(a.id, id));
      // One unknown or not payable-for order refuses the whole application, before anything has
      // been changed.
      if (orders.some((o) => o === undefined || o.status !== 'paid'))
        throw new ApiError(Code.failed, ORDERS_NOT_BILLABLE);
      const id = store().newInvoiceId();
      // The check above guarantees that every order exists, but it does not narrow the array's
      // type, hence the fallback to 0.
      const amount = orders.reduce((sum, o) => sum + (o?.amount ?? 0), 0);
      // Marking comes before storing the invoice. A non-empty result means some ids could not be
      // marked, and then no invoice is added.
      if (ctx.state.orders.markBilled(a.id, b.orderIds, id).length > 0)
        throw new ApiError(Code.failed, ORDERS_NOT_BILLABLE);
      // The amount is rounded to two decimals because adding fractions in binary leaves a tail:
      // 0.1 + 0.2 gives 0.30000000000000004, which is stored as 0.3. The invoice starts as BILLING
      // with no documents and no courier details.
      store().add({
        ...titleFields(b),
        id,
        accountId: a.id,
        orderIds: b.orderIds,
        billStatus: 'BILLING',
        invoiceType: type,
        amount: Math.round(amount * 100) / 100,
        remark: b.remark ?? null,
        createTime: Date.now(),
        logisticsCompany: null,
        logisticsNumber: null,
        electricVatInvoiceNumber: null,
        documents: [],
        laterDocuments: [],
      });
      return ok(true);
    });

    app.get('/api/invoice/invoice/getInvoiceById', async (req) => {
      const a = requireAccount(ctx, req);
      const { invoiceId } = parse(invoiceQuery, req.query);
      const v = store().invoice(a.id, invoiceId);
      if (v === undefined) throw new ApiError(Code.failed, NO_SUCH_INVOICE);
      return ok(invoiceJson(ctx, req, v));
    });

    app.get('/api/invoice/invoice/transferPdf2Img', async (req) => {
      const a = requireAccount(ctx, req);
      const { invoiceId } = parse(invoiceQuery, req.query);
      const v = store().invoice(a.id, invoiceId);
      if (v === undefined) throw new ApiError(Code.failed, NO_SUCH_INVOICE);
      // Converts nothing; it lists PDF addresses. A finished invoice with one document and two
      // later ones yields three, in that order. Before DONE the answer is an empty list, not an
      // error.
      const docs = v.billStatus === 'DONE' ? [...v.documents, ...v.laterDocuments] : [];
      return ok(docs.map((d) => documentUrl(ctx, req, d.key, d.name)));
    });

    app.get('/api/invoice/invoiceDefault/getInvoiceType', async (req) => {
      // The list is the same for every account, but it is still given only to a signed-in one.
      requireAccount(ctx, req);
      return ok(INVOICE_TYPES.map((t) => ({ code: t.code, desc: t.desc })));
    });

    app.post('/api/invoice/invoiceDefault/getInvoiceHeaderPage', async (req) => {
      const a = requireAccount(ctx, req);
      if (req.body !== undefined && req.body !== null) parse(emptyBody, req.body);
      // Destructuring drops accountId, so the owner's internal id stays out of the reply while all
      // other title fields go through.
      return ok(
        store()
          .titlesOf(a.id)
          .map(({ accountId: _a, ...t }) => t),
      );
    });

    app.post('/api/invoice/invoiceDefault/addInvoiceHeader', async (req) => {
      const a = requireAccount(ctx, req);
      const b = parse(titleBody, req.body ?? null);
      checkTaxNo(b.invoiceTitleType, b.invoiceTaxNo);
      // Phone and mail may be left out of a saved title, so only filled values are checked.
      // applyInvoice makes its own, stricter checks for the chosen type.
      if (filled(b.contactEmail) && !isEmail(b.contactEmail)) throw new ApiError(Code.failed, BAD_EMAIL);
      if (filled(b.consigneePhone) && !isMobile(b.consigneePhone)) throw new ApiError(Code.failed, BAD_PHONE);
      // An empty id means a new title, just like a missing one.
      const id = filled(b.id) ? b.id : undefined;
      // The limit applies to new titles only, so an account that already holds MAX_TITLES can
      // still edit them.
      if (id === undefined && store().titlesOf(a.id).length >= MAX_TITLES)
        throw new ApiError(Code.failed, TOO_MANY_TITLES);
      if (store().saveTitle(a.id, id, titleFields(b)) === undefined)
        throw new ApiError(Code.failed, NO_SUCH_TITLE);
      return ok(true);
    });

    // a wildcard, not a parameter: a parameter's length limit would answer without the envelope
    app.get('/api/invoice/invoiceDefault/removeInvoiceHeader/*', async (req) => {
      const a = requireAccount(ctx, req);
      const id = isPlainObject(req.params) ? req.params['*'] : undefined;
      // removeTitle runs only when the id is a string, since || stops at the first true operand.
      // It does the removal itself and its false result means nothing matched.
      if (typeof id !== 'string' || !store().removeTitle(a.id, id))
        throw new ApiError(Code.failed, NO_SUCH_TITLE);
      return ok(true);
    });

    // the address is the secret, as with a storage bucket's signed link: the app fetches it without the bearer
    app.get('/api/invoice/document/*', async (req, reply) => {
      const rest = isPlainObject(req.params) ? req.params['*'] : undefined;
      // 'K/a.pdf' gives key 'K' and name 'a.pdf'. 'K/a/b' leaves 'b' in more and is refused on the
      // next line.
      const [key, name, ...more] = typeof rest === 'string' ? rest.split('/') : [];
      const doc = key === undefined || more.length > 0 ? undefined : store().document(key);
      // The name must match the stored one as well as the key. A wrong key and a wrong name get
      // the same answer, sent with a real 404 status.
      if (doc === undefined || doc.name !== name)
        return reply.code(404).send(envelope(Code.notFound, '文件不存在'));
      // The file name may hold Chinese characters, which a plain header value cannot carry, so it
      // goes out percent-encoded in the filename* form. nosniff keeps a browser to the declared
      // PDF type.
      return reply
        .header('content-type', 'application/pdf')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(doc.name)}`)
        .send(doc.bytes);
    });
  },
};
