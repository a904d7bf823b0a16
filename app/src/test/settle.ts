import { act } from 'react';

/**
 * Waits until a screen has handled an answer it was waiting for: the answer's promise settles (a rejection
 * is the screen's to handle), then React applies what the screen did with it. A check after this sees the
 * screen's last word on that answer without waiting for a guessed number of milliseconds.
 */
export async function afterAnswer(answer: Promise<unknown>): Promise<void> {
  await answer.then(
    () => undefined,
    () => undefined,
  );
  await act(async () => {});
}

/** Lets every pending promise chain of the screen run to its end (one task turn), then applies React's work. */
export async function afterPendingWork(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Lets the browser draw `count` frames: a camera move or a tile swap that was going to happen has had
 * its frames to start in, counted in frames rather than guessed milliseconds.
 */
export async function afterFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }
}
