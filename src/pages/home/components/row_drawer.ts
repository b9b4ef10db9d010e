import { startTransition } from 'react';

/**
 * Rows that wait to draw their content. One row is drawn a frame, each in a transition that React
 * renders in small slices, so rows coming into a list never add up to one long task.
 */
const waiting: (() => void)[] = [];
let scheduled = false;

const nextFrame: (fn: () => void) => void = typeof requestAnimationFrame === 'function' ? (fn) => requestAnimationFrame(() => fn()) : (fn) => setTimeout(fn, 16);

function drawNext(): void {
  scheduled = false;
  const draw = waiting.shift();
  if (!draw) return;
  startTransition(draw);
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  nextFrame(drawNext);
}

/** Queues a row's drawing; answers the function that takes it out of the queue again. */
export function requestRowDraw(draw: () => void): () => void {
  waiting.push(draw);
  schedule();
  return () => {
    const i = waiting.indexOf(draw);
    if (i >= 0) waiting.splice(i, 1);
  };
}
