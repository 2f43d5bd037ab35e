/** The subject of an order form, made by the app from the application's data; never read from JSON. */
export class ShieldFormBaseInfo {
  /** never set by the app */
  authType: string | null;
  /** the application's "displayUniqueCode" */
  code: string | null;
  /** the application's "displayName", shown as "主体" */
  name: string | null;

  constructor(f: { authType?: string | null; code?: string | null; name?: string | null } = {}) {
    this.authType = f.authType ?? null;
    this.code = f.code ?? null;
    this.name = f.name ?? null;
  }

  toJson(): Record<string, unknown> {
    return { authType: this.authType, code: this.code, name: this.name };
  }
}
