import type { IncomingMessage } from 'node:http';

const taps = new WeakMap<IncomingMessage, (chunk: Buffer) => void>();

/** Registers where the body bytes of `raw` are recorded. */
export function setBodyTap(raw: IncomingMessage, tap: (chunk: Buffer) => void): void {
  taps.set(raw, tap);
}

export function bodyTap(raw: IncomingMessage): ((chunk: Buffer) => void) | undefined {
  return taps.get(raw);
}

/**
 * Records a body that a handler streams itself (multipart). Call it in the same tick in which the
 * body starts flowing into its consumer, so no chunk passes unseen.
 */
export function tapStreamedBody(raw: IncomingMessage): void {
  const tap = taps.get(raw);
  if (tap !== undefined) raw.on('data', tap);
}
