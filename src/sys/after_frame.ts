// a hidden page draws no frames: past this the task runs anyway
const FRAME_CAP_MS = 100;

/**
 * Runs `task` once, right after the next frame has been drawn (a task posted from the frame's
 * callback runs after its paint), so whatever was rendered before shows first. Returns a cancel.
 */
export function afterNextFrame(task: () => void): () => void {
  let done = false;
  let posted: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(cap);
    clearTimeout(posted);
    if (frame !== null) cancelAnimationFrame(frame);
    task();
  };
  const cap = setTimeout(run, FRAME_CAP_MS);
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          posted = setTimeout(run, 0);
        })
      : null;
  return () => {
    done = true;
    clearTimeout(cap);
    clearTimeout(posted);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
