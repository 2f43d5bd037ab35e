import { startStandIn } from './standin.ts';

/**
 * Zero is accepted; an unset, empty, fractional or out-of-range value such as "70000" gives the
 * fallback.
 */
function port(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw !== undefined && raw !== '' && Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
}

const env = process.env;
const standIn = await startStandIn({
  port: port(env.STANDIN_PORT, 8090),
  host: env.STANDIN_HOST || '127.0.0.1',
  controlPort: env.STANDIN_CONTROL_PORT === undefined ? null : port(env.STANDIN_CONTROL_PORT, 0),
  quiet: env.STANDIN_QUIET === '1',
  webHost: env.STANDIN_WEB_HOST || undefined,
});

console.log(
  `stand-in server at ${standIn.url}${standIn.controlUrl === null ? '' : ` (test control at ${standIn.controlUrl})`}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
