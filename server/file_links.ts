import type { FastifyRequest } from 'fastify';
import type { RouteContext } from './context.ts';
import { sign } from './crypto_util.ts';

/** The signed, expiring address of a stored upload; an <img> can load it without a bearer header. */
export function viewUrl(ctx: RouteContext, req: FastifyRequest, path: string): string {
  const expires = Date.now() + ctx.settings.viewTtlMs;
  const sig = sign(ctx.settings.uploadSecret, 'view', `${path}\n${expires}`);
  return `${ctx.origin(req)}/api/files/view/${path}?expires=${expires}&sig=${sig}`;
}
