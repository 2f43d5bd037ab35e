import { randomBytes } from 'node:crypto';
import type { RouteGroup } from '../context.ts';
import { requireAccount } from '../context.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { object, parse, str } from '../schema.ts';

export const INVALID_CODE = '二维码无效或已过期';

const reportBody = object({ ORCodeUrl: str({ max: 4096 }) });
const idValue = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The scanned-code record of a demo code "lhy://scan?type=06&tid=T1&pid=P1&component=XC&system=TS":
 * `type` (1 to 4 digits) is required; a code without `tid` gets a fresh transaction, as a real
 * server would open one. Undefined for any other text.
 */
export function readDemoCode(text: string): Record<string, string | null> | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'lhy:' || url.hostname !== 'scan' || (url.pathname !== '' && url.pathname !== '/'))
    return undefined;
  const q = url.searchParams;
  const type = q.get('type');
  if (type === null || !/^[0-9]{1,4}$/.test(type)) return undefined;
  const ids = ['tid', 'pid', 'component', 'system'].map((k) => q.get(k));
  if (ids.some((v) => v !== null && !idValue.test(v))) return undefined;
  const [tid, pid, component, system] = ids;
  // keys in the record's order
  return {
    tid: tid ?? `T${randomBytes(8).toString('hex')}`,
    pid: pid ?? null,
    xentrixComponentsCode: component ?? 'XC-LHY',
    qrCodeType: type,
    tradingSystemCode: system ?? 'TS-DEMO',
  };
}

export const scanRoutes: RouteGroup = {
  name: 'scan',
  register(app, ctx) {
    app.post('/api/Xentrix/App/pushQRScannedStatus', async (req) => {
      requireAccount(ctx, req);
      const { ORCodeUrl } = parse(reportBody, req.body ?? null);
      const record = readDemoCode(ORCodeUrl);
      if (record === undefined) throw new ApiError(Code.failed, INVALID_CODE);
      return ok(record);
    });
  },
};
