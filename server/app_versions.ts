import { int, object, optional, parse, str } from './schema.ts';
import type { StandInState } from './state.ts';

/** The version-check answer, keys in the record's order; only the keys that were set. */
export interface AppVersionRecord {
  appType?: string;
  forceUpdate?: number;
  appUrl?: string;
  updateTime?: number;
  appVersion?: number;
  appVersionDisplay?: string;
}

const appVersionShape = object({
  appType: optional(str({ max: 32 })),
  forceUpdate: optional(int()),
  appUrl: optional(str({ max: 2000 })),
  updateTime: optional(int()),
  appVersion: optional(int()),
  appVersionDisplay: optional(str({ max: 100 })),
});

// per stand-in; none (the start and after a reset) means there is no newer build
const versions = new WeakMap<StandInState, AppVersionRecord>();

/** Sets what the version check answers; null answers "no newer version". */
export function setAppVersion(state: StandInState, record: AppVersionRecord | null): void {
  if (record === null) versions.delete(state);
  else versions.set(state, record);
}

/** The checked control body as a record holding only the fields given. */
export function appVersionRecord(body: unknown): AppVersionRecord | null {
  if (body === null || body === undefined) return null;
  const v = parse(appVersionShape, body);
  const out: AppVersionRecord = {};
  if (v.appType !== undefined) out.appType = v.appType;
  if (v.forceUpdate !== undefined) out.forceUpdate = v.forceUpdate;
  if (v.appUrl !== undefined) out.appUrl = v.appUrl;
  if (v.updateTime !== undefined) out.updateTime = v.updateTime;
  if (v.appVersion !== undefined) out.appVersion = v.appVersion;
  if (v.appVersionDisplay !== undefined) out.appVersionDisplay = v.appVersionDisplay;
  return out;
}

/** What the version check answers now: null when there is no newer build. */
export function appVersionOf(state: StandInState): AppVersionRecord | null {
  return versions.get(state) ?? null;
}
