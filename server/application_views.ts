import type { Account } from './accounts.ts';
import { APPLY_TYPE_NAMES, type Application, type ApplicationBooks, STATUS_NAMES } from './applications.ts';
import { encodePng } from './png.ts';
import { sealPng } from './seals.ts';

// the records the application routes answer with
function pictureBytes(books: ApplicationBooks, stored: string | null): Buffer | null {
  if (stored === null) return null;
  // Uploads are looked up first; only a path unknown to the file store is tried as a seeded one.
  // Anything else gives null, so a lost picture leaves an empty field instead of failing the whole
  // answer.
  const file = books.files.get(stored);
  if (file !== undefined) return file.bytes;
  if (stored.startsWith('seed/')) return seedPicture(stored);
  return null;
}

/**
 * Keyed by stored path. A drawing depends on nothing but its path, so an entry never goes stale.
 */
const seedCache = new Map<string, Buffer>();
function seedPicture(stored: string): Buffer {
  const hit = seedCache.get(stored);
  if (hit !== undefined) return hit;
  const w = 160;
  const h = 90;
  // Three bytes per pixel, 160 × 90 × 3 = 43,200 in all, starting as light grey.
  const rgb = new Uint8Array(w * h * 3).fill(245);
  // The character codes of the path choose the shade, so the same path keeps its colour.
  // 'seed/front.png' sums to 1388, giving tint 68 and green 158; 'seed/back.png' sums to 1236,
  // giving tint 36 and green 126. The remainder keeps green between 90 and 209, within a byte.
  const tint = [...stored].reduce((s, c) => s + c.charCodeAt(0), 0) % 120;
  // Leaves a 10-pixel grey border. The first coloured pixel, x 10 and y 10, starts at byte (10 ×
  // 160 + 10) × 3 = 4830.
  for (let y = 10; y < h - 10; y++)
    for (let x = 10; x < w - 10; x++) rgb.set([83, 90 + tint, 255], (y * w + x) * 3);
  const png = stored === 'seed/letter.png' ? sealPng(120, 2) : encodePng(w, h, rgb);
  seedCache.set(stored, png);
  return png;
}

/** The picture as the server shows documents: Base64 behind the PNG prefix. */
export function base64View(books: ApplicationBooks, stored: string | null): string | null {
  const bytes = pictureBytes(books, stored);
  return bytes === null ? null : `data:image/png;base64,${bytes.toString('base64')}`;
}

/**
 * Must choose by the same business type as displayCode, or a record would pair a person's name
 * with a company's code.
 */
function displayName(a: Application): string | null {
  return a.applyBusinessType === 'PERSONAL' ? a.personalName : a.enterpriseName;
}

function displayCode(a: Application): string | null {
  return a.applyBusinessType === 'PERSONAL' ? a.personalUniqueCode : a.enterpriseUniqueCode;
}

/**
 * A status without an entry in STATUS_NAMES is shown as its raw code. payFlag is 1 as soon as one
 * order is PAYED, whatever the others are.
 */
export function applicationRow(a: Application): Record<string, unknown> {
  return {
    applyType: a.applyType,
    applyTypeName: APPLY_TYPE_NAMES[a.applyType],
    applyStatus: a.applyStatus,
    applyStatusName: STATUS_NAMES[a.applyStatus] ?? a.applyStatus,
    applyOperateCode: a.applyOperateCode,
    applyBusinessType: a.applyBusinessType,
    displayName: displayName(a),
    displayUniqueCode: displayCode(a),
    payFlag: a.orders.some((o) => o.payStatus === 'PAYED') ? 1 : 0,
    createTime: a.createTime,
    updateTime: a.updateTime,
    id: a.id,
  };
}

/**
 * The ids come from the application but the customer's name and phone from acc, so acc has to be
 * the owner for them to agree. Each picture is given twice: the stored path, which ownPath accepts
 * when it is sent back unchanged, and a Base64 view for display.
 */
export function caInfo(books: ApplicationBooks, acc: Account, a: Application): Record<string, unknown> {
  return {
    applyType: a.applyType,
    applyCustomerId: a.ownerId,
    applyCustomerName: acc.displayName,
    applyCustomerPhone: acc.phone,
    applyStatus: a.applyStatus,
    applyOperateCode: a.applyOperateCode,
    applyBusinessType: a.applyBusinessType,
    enterpriseName: a.enterpriseName,
    enterpriseUniqueCode: a.enterpriseUniqueCode,
    applyFileUrl: null,
    payFlag: a.orders.some((o) => o.payStatus === 'PAYED') ? 1 : 0,
    deleteFlag: 0,
    creator: a.ownerId,
    createTime: a.createTime,
    updater: a.ownerId,
    updateTime: a.updateTime,
    licenseUrl: a.licenseUrl,
    licenseUrlView: base64View(books, a.licenseUrl),
    licenseBackUrl: a.licenseBackUrl,
    licenseBackUrlView: base64View(books, a.licenseBackUrl),
    authLetterUrl: a.authLetterUrl,
    authLetterUrlView: base64View(books, a.authLetterUrl),
    enterpriseLicenseId: a.enterpriseLicenseId,
    enterpriseType: a.enterpriseType,
    enterpriseLegal: null,
    ukeyReciverName: a.mailing?.ukeyReciverName ?? null,
    ukeyReciverPhone: a.mailing?.ukeyReciverPhone ?? null,
    ukeyReciverAddress: a.mailing?.ukeyReciverAddress ?? null,
    id: a.id,
    displayName: displayName(a),
    displayUniqueCode: displayCode(a),
    operateShieldId: a.operateShieldId,
    personalType: a.personalType,
    personalUniqueCode: a.personalUniqueCode,
    personalLicenseId: a.personalLicenseId,
    personalName: a.personalName,
    personalEnterpriseName: a.personalEnterpriseName,
    personalEnterpriseUniqueCode: a.personalEnterpriseUniqueCode,
    enterpriseOriginalName: a.enterpriseOriginalName,
  };
}

/**
 * Here licenceUrl, licenceBackUrl and authLetterUrl hold Base64 pictures, not stored paths, so
 * they cannot be sent back as paths. needPayOrder is an object naming the first order, O6004 for
 * AP6004, or null when nothing is to be paid. The edit flags are the same ones updateDocuments and
 * addMaterial check, so what the answer shows as editable matches what those accept.
 */
export function applicationDetail(books: ApplicationBooks, a: Application): Record<string, unknown> {
  return {
    applyType: a.applyType,
    licenceUrl: base64View(books, a.licenseUrl),
    licenceBackUrl: base64View(books, a.licenseBackUrl),
    applyStatus: a.applyStatus,
    remark: a.remark,
    applyStatusName: STATUS_NAMES[a.applyStatus] ?? a.applyStatus,
    authLetterUrl: base64View(books, a.authLetterUrl),
    applySealNum: books.seals.sealsOfApply(a.id).length,
    needPayOrder: a.needPayOrder ? { orderId: a.orders[0]?.orderId ?? null, zeroFlag: false } : null,
    applyShieldInfoVo: {
      subjectName: displayName(a),
      showApplyName: `${APPLY_TYPE_NAMES[a.applyType]}（${a.applyBusinessType === 'PERSONAL' ? '个人' : '企业'}）`,
      certNo: displayCode(a),
      certOrgName: '朗禾CA',
      region: a.region,
      shieldType: a.applyBusinessType,
      enterpriseId: null,
      customerId: a.ownerId,
      certType: ['签名证书', '加密证书'],
    },
    applyOrderInfo: a.orders.map((o) => ({
      orderId: o.orderId,
      orderNo: o.orderNo,
      productName: o.productName,
      payAmount: o.payAmount,
      payType: o.payStatus === 'PAYED' ? 'ALIPAY' : null,
      showPayType: o.showPayType,
      applyTime: o.applyTime,
      payStatus: o.payStatus,
    })),
    licenceEditFlag: a.edit.licence,
    authLetterEditFlag: a.edit.authLetter,
    sealEditFlag: a.edit.seal,
    attatchEditFlag: a.edit.attatch,
    mailing: a.mailing,
    branchInfo: a.branch,
    generateBasicOrderVo: a.needPayOrder
      ? { applyId: a.id, platformId: 'PF1', caOrgId: 'CA1', productId: 'PR1', sealOrgId: 'SO1' }
      : null,
  };
}
