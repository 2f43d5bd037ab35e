import { ownApplication } from '../applications.ts';
import type { RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { nonBlank, object, optional, parse } from '../schema.ts';

const id64 = nonBlank(64);
const orderBody = object({
  applyId: id64,
  productId: optional(id64),
  platformId: optional(id64),
  caOrgId: optional(id64),
  sealOrgId: optional(id64),
});

/**
 * The pay order of an application waiting for payment. Registered last and only while the address
 * is free, so the ordering area's own order store takes it over once it serves it.
 */
export const applyOrderRoutes: RouteGroup = {
  name: 'apply-order',
  register(app, ctx) {
    const url = '/api/product/productOrder/apply/generateBasicOrderApply';
    if (app.hasRoute({ method: 'POST', url })) return;
    app.post(url, async (req) => {
      const acc = requireAccount(ctx, req);
      const b = parse(orderBody, req.body ?? null);
      const a = ownApplication(ctx.state, acc, b.applyId);
      const pending = a.orders.find((o) => o.payStatus !== 'PAYED');
      if (!a.needPayOrder || pending === undefined) throw new ApiError(Code.failed, '订单已过期');
      return ok({
        orderId: pending.orderId,
        orderNo: pending.orderNo,
        platformId: b.platformId ?? null,
        platformName: '青岛公共资源交易平台',
        caOrgId: b.caOrgId ?? null,
        caOrgName: '朗禾CA',
        sealOrgId: b.sealOrgId ?? null,
        sealOrgName: '朗禾签章',
        certificatePeriod: 1,
        totalPrice: pending.payAmount,
        packagePrice: pending.payAmount,
        detailList: [],
        zeroFlag: false,
      });
    });
  },
};
