import { useEffect, useState } from 'react';

/**
 * Calls `run` once the first frame after now has been drawn (a timer queued from the next
 * animation frame runs after that frame's paint). Returns a function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False on the first render and true from the frame after it has been drawn: for parts of the
 * shell the first screen does not show, so that mounting them does not hold up that screen.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
