// a hidden page draws no frames: there the task runs at once, and past this anyway (hidden later);
// short enough caps fired before a slow first frame (a slow phone's first layout) was drawn
const FRAME_CAP_MS = 1000;

/**
 * Runs `task` once, right after the next frame has been drawn (a task posted from the frame's
 * callback runs after its paint), so whatever was rendered before shows first. Returns a cancel.
 * Without `capped: false` it runs at the latest after a second (at once on a hidden page).
 */
export function afterNextFrame(task: () => void, { capped = true }: { capped?: boolean } = {}): () => void {
  let done = false;
  let posted: (() => void) | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(cap);
    posted?.();
    if (frame !== null) cancelAnimationFrame(frame);
    task();
  };
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  // uncapped, what only matters on screen waits for a frame however long that takes
  const cap = capped ? setTimeout(run, hidden ? 0 : FRAME_CAP_MS) : undefined;
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          posted = post(run);
        })
      : null;
  return () => {
    done = true;
    clearTimeout(cap);
    posted?.();
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

// a message task is not held back by timer clamping (nor by tests that stop the clock)
function post(task: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const t = setTimeout(task, 0);
    return () => clearTimeout(t);
  }
  const channel = new MessageChannel();
  const close = () => {
    channel.port1.close();
    channel.port2.close();
  };
  channel.port1.onmessage = () => {
    close();
    task();
  };
  channel.port2.postMessage(null);
  return close;
}
