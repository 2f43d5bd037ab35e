/** One STOMP frame; header order is kept, and the first of repeated headers wins. */
export interface StompFrame {
  command: string;
  headers: [name: string, value: string][];
  body: string;
}

const CLIENT_COMMANDS = new Set([
  'CONNECT',
  'STOMP',
  'SEND',
  'SUBSCRIBE',
  'UNSUBSCRIBE',
  'ACK',
  'NACK',
  'BEGIN',
  'COMMIT',
  'ABORT',
  'DISCONNECT',
]);

const MAX_FRAME = 64 * 1024;
const TOO_LARGE = '帧过大';
const TOO_MANY = '帧过多';

export interface FrameLimits {
  /** Complete frames read at most; one more throws. */
  maxFrames?: number;
  /** Largest frame, finished or not, in characters. */
  maxChars?: number;
}

export class FrameError extends Error {}

export function header(frame: StompFrame, name: string): string | undefined {
  return frame.headers.find(([n]) => n === name)?.[1];
}

/**
 * Splits what arrived on one connection into frames; heart-beat newlines between frames are
 * dropped. Returns the frames and the unfinished rest. A malformed frame throws `FrameError`.
 */
export function readFrames(buffer: string, limits: FrameLimits = {}): { frames: StompFrame[]; rest: string } {
  const maxFrames = limits.maxFrames ?? Number.POSITIVE_INFINITY;
  const maxChars = limits.maxChars ?? MAX_FRAME;
  const frames: StompFrame[] = [];
  let rest = buffer;
  for (;;) {
    rest = rest.replace(/^(\r?\n)+/, '');
    const end = rest.indexOf('\0');
    if (end < 0) break;
    if (end > maxChars) throw new FrameError(TOO_LARGE);
    if (frames.length >= maxFrames) throw new FrameError(TOO_MANY);
    frames.push(parseFrame(rest.slice(0, end)));
    rest = rest.slice(end + 1);
  }
  if (rest.length > maxChars) throw new FrameError(TOO_LARGE);
  return { frames, rest };
}

function parseFrame(text: string): StompFrame {
  const split = text.search(/\r?\n\r?\n/);
  const head = split < 0 ? text : text.slice(0, split);
  const body = split < 0 ? '' : text.slice(split).replace(/^\r?\n\r?\n/, '');
  const [command = '', ...lines] = head.split(/\r?\n/);
  if (!CLIENT_COMMANDS.has(command)) throw new FrameError('未知的帧');
  const headers: [string, string][] = [];
  // CONNECT headers are never escaped; the others are in 1.1 and 1.2
  const escaped = command !== 'CONNECT' && command !== 'STOMP';
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new FrameError('帧头格式错误');
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1);
    headers.push([escaped ? unescapeHeader(name) : name, escaped ? unescapeHeader(value) : value]);
  }
  return { command, headers, body };
}

export function serialiseFrame(command: string, headers: [string, string][], body = ''): string {
  const lines = headers.map(([n, v]) => `${escapeHeader(n)}:${escapeHeader(v)}`);
  return `${[command, ...lines].join('\n')}\n\n${body}\0`;
}

function escapeHeader(s: string): string {
  return s.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c');
}

function unescapeHeader(s: string): string {
  return s.replace(/\\(.)/g, (whole, c: string) => {
    switch (c) {
      case 'r':
        return '\r';
      case 'n':
        return '\n';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      default:
        throw new FrameError(`帧头转义错误: ${whole}`);
    }
  });
}
