import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account } from './accounts.ts';
import { ApiError, Code, Msg } from './envelope.ts';
import type { PushBroker } from './push_broker.ts';
import type { StandInSettings } from './settings.ts';
import type { StandInState } from './state.ts';

/** What every route group gets from the stand-in. */
export interface RouteContext {
  state: StandInState;
  settings: StandInSettings;
  /** The push channel of the scan pages. */
  push: PushBroker;
  /** Prints a line for the person running the stand-in; silent when quiet. */
  say(line: string): void;
  /** "Sends" a fresh SMS code: no SMS goes out, so the code is printed for the person at the console. */
  sendSms(phone: string): string;
  /** Origin for the absolute addresses put into replies (the configured web host, else the request's host). */
  origin(req: FastifyRequest): string;
  /** Origin of the face-check pages: the configured face host, else the stand-in's own address. */
  faceOrigin(): string;
}

/** One area's endpoints; listed in routes/index.ts. */
export interface RouteGroup {
  name: string;
  register(app: FastifyInstance, ctx: RouteContext): void;
}

/** The bearer's token, or undefined when the header is missing or malformed. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m?.[1];
}

/** The signed-in account of the request; anything else answers 9401. */
export function requireAccount(ctx: RouteContext, req: FastifyRequest): Account {
  const token = bearerToken(req);
  const session = token === undefined ? undefined : ctx.state.sessions.lookup(token);
  const account = session === undefined ? undefined : ctx.state.accounts.get(session.accountId);
  if (account === undefined || account.accountStatus !== 1)
    throw new ApiError(Code.unauthorized, Msg.unauthorized);
  return account;
}
