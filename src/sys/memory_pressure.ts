type Listener = () => void;
type Sink = (line: string) => void;

const listeners = new Set<Listener>();

/** Hears the platform's low-memory notice; the returned function stops hearing it. */
export function onMemoryPressure(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Passes the platform's low-memory notice on. Neither the browser nor Capacitor's plugins hand a
 * page one, so a native shell that gets it calls this (e.g. through `window.lhyMemoryPressure`).
 */
export function notifyMemoryPressure(): void {
  for (const l of [...listeners]) l();
}

if (typeof window !== 'undefined') Reflect.set(window, 'lhyMemoryPressure', notifyMemoryPressure);

function defaultSink(): Sink | null {
  if (!import.meta.env.DEV || import.meta.env.MODE === 'test') return null;
  // biome-ignore lint/suspicious/noConsole: a development notice, like the request log
  return (line) => console.warn(line);
}

let sink: Sink | null = defaultSink();

/** @internal where the debug log goes; null writes nothing */
export function setMemoryLogForTest(next: Sink | null): void {
  sink = next;
}

const RULE = '==================================================';

/** The debug log's three-line warning. */
export function logMemoryWarning(): void {
  for (const line of [RULE, '内存不足警告,请检查代码注意优化', RULE]) sink?.(line);
}
