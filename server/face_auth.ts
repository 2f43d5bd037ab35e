import { randomBytes } from 'node:crypto';
import { BoundedMap } from './bounded.ts';

/** What the face page reported for a real-name verification. */
type FaceOutcome = 'pending' | 'passed' | 'failed';

/** One submitted identity card and the outcome of its face check. */
export interface IdCardAuth {
  id: string;
  accountId: string;
  idCardFront: string;
  idCardBack: string;
  outcome: FaceOutcome;
  createdAt: number;
}

/** One opening of the face page; its token is the page's only credential. */
export interface FaceSession {
  token: string;
  authId: string;
  expiresAt: number;
  /** Set when the page finished: the result page's address carries it. */
  resultCode: string | null;
}

/** How long a face page may be used once opened. */
const FACE_SESSION_TTL_MS = 30 * 60 * 1000;

// hex only: an address of an unfinished face page must never contain the letters "code"
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/** Verifications and face pages kept per account; a finished one goes first, a page once it runs out. */
export const FACE_ALLOWANCE = 20;

export class FaceAuthStore {
  private readonly auths = new BoundedMap<string, IdCardAuth>(
    { perAccount: FACE_ALLOWANCE, finishedTtlMs: 24 * 60 * 60 * 1000 },
    { ownerOf: (a) => a.accountId, finishedSince: (a) => (a.outcome === 'pending' ? null : a.createdAt) },
  );
  private readonly sessions: BoundedMap<string, FaceSession>;

  constructor(private readonly sessionTtlMs = FACE_SESSION_TTL_MS) {
    this.sessions = new BoundedMap(
      { perAccount: FACE_ALLOWANCE, finishedTtlMs: sessionTtlMs },
      {
        ownerOf: (s) => this.auths.get(s.authId)?.accountId,
        finishedSince: (s) =>
          s.resultCode !== null || s.expiresAt <= Date.now() ? s.expiresAt - sessionTtlMs : null,
      },
    );
  }

  create(accountId: string, idCardFront: string, idCardBack: string): IdCardAuth {
    const auth: IdCardAuth = {
      id: hex(12),
      accountId,
      idCardFront,
      idCardBack,
      outcome: 'pending',
      createdAt: Date.now(),
    };
    this.auths.set(auth.id, auth);
    return auth;
  }

  /** The verification `id` of `accountId`; another account's id is as unknown as a missing one. */
  owned(id: string, accountId: string): IdCardAuth | undefined {
    const auth = this.auths.get(id);
    return auth?.accountId === accountId ? auth : undefined;
  }

  /** A fresh face page for the verification; it replaces the outcome of any earlier one. */
  open(auth: IdCardAuth): FaceSession {
    auth.outcome = 'pending';
    const s: FaceSession = {
      token: hex(24),
      authId: auth.id,
      expiresAt: Date.now() + this.sessionTtlMs,
      resultCode: null,
    };
    this.sessions.set(s.token, s);
    return s;
  }

  /** The session of `token` while it lives. */
  session(token: string): FaceSession | undefined {
    const s = this.sessions.get(token);
    if (s === undefined) return undefined;
    if (s.expiresAt <= Date.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return s;
  }

  auth(session: FaceSession): IdCardAuth | undefined {
    return this.auths.get(session.authId);
  }

  /** Records the face check once per session; false when it was already finished. */
  finish(session: FaceSession, passed: boolean): boolean {
    const auth = this.auths.get(session.authId);
    if (auth === undefined || session.resultCode !== null) return false;
    auth.outcome = passed ? 'passed' : 'failed';
    session.resultCode = hex(8);
    return true;
  }
}
