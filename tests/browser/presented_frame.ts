/**
 * When a change is on the screen, for the benchmark probes. An animation
 * frame callback's timestamp is the frame's start as the compositor planned
 * it: when a long task held the main thread, the callback runs long after
 * it, and style, layout and paint come later still. So a frame is taken as
 * shown once a task posted from its callback runs, after the frame's
 * rendering work is done; the message channel's task, unlike a timer's, is
 * not held back by a minimum delay.
 */

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

/** Beyond this many frames the page is taken never to show the change. */
const frameLimit = 600;

/** What a timed change reads, in milliseconds from its start. */
export interface FrameReading {
  /** Until the task after the frame that shows the change: what the figures report. */
  readonly presented: number;
  /** Until that frame's planned start (its callback's timestamp), which misses work inside the frame. */
  readonly frameStart: number;
  /** Animation frames counted until the change showed, 1 for the first one after the start. */
  readonly frames: number;
}

/** Resolves in the first task after the current frame's rendering, with the time then. */
export function afterRendering(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(performance.now());
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Checks `shown()` in each animation frame from now on; once it holds, the
 * times from `start` (a `performance.now()` or event timestamp) to that
 * frame's planned start and to the end of its rendering.
 */
export function frameShowing(
  shown: () => boolean,
  start: number,
  what: string,
): Promise<FrameReading> {
  return new Promise((resolve, reject) => {
    let frames = 0;
    const onFrame = (time: number) => {
      frames += 1;
      if (shown()) {
        afterRendering().then(
          (end) => resolve({ presented: end - start, frameStart: time - start, frames }),
          reject,
        );
      } else if (frames >= frameLimit) {
        reject(new Error(`The page never showed ${what}.`));
      } else {
        requestAnimationFrame(onFrame);
      }
    };
    requestAnimationFrame(onFrame);
  });
}

function busyFor(milliseconds: number): void {
  const until = performance.now() + milliseconds;
  while (performance.now() < until) {
    // Holds the main thread, as a slow render does.
  }
}

/** One deliberately slow change and what the probe read for it. */
export interface SlowFrameCheck {
  readonly slowMs: number;
  readonly reading: FrameReading;
}

/** A text whose render holds the main thread for `slowMs` whenever it renders one. */
function SlowText({ text, slowMs }: { readonly text: string; readonly slowMs: number }) {
  if (text !== '') busyFor(slowMs);
  return createElement('span', null, text);
}

/**
 * The check of `frameShowing` itself: a change that holds the main thread
 * for `slowMs` before it is on the screen must read at least that long.
 * Three kinds: a React component whose render is slow, the work in a task
 * of its own before the frame, and the work inside the frame, in an
 * animation frame callback that runs before the probe's (the frame's
 * planned start comes before it).
 */
export async function checkSlowFrames(slowMs: number): Promise<readonly SlowFrameCheck[]> {
  const marker = document.createElement('div');
  marker.setAttribute('aria-hidden', 'true');
  document.body.append(marker);
  const reactMarker = document.createElement('div');
  reactMarker.setAttribute('aria-hidden', 'true');
  document.body.append(reactMarker);
  const root = createRoot(reactMarker);
  const kinds: readonly {
    readonly change: (text: string) => void;
    readonly shown: (text: string) => boolean;
  }[] = [
    {
      change: (text) => root.render(createElement(SlowText, { text, slowMs })),
      shown: (text) => reactMarker.textContent === text,
    },
    {
      change: (text) =>
        setTimeout(() => {
          busyFor(slowMs);
          marker.textContent = text;
        }),
      shown: (text) => marker.textContent === text,
    },
    {
      change: (text) =>
        requestAnimationFrame(() => {
          busyFor(slowMs);
          marker.textContent = text;
        }),
      shown: (text) => marker.textContent === text,
    },
  ];
  try {
    const checks: SlowFrameCheck[] = [];
    for (const [index, kind] of kinds.entries()) {
      const text = `slow change ${index}`;
      const start = performance.now();
      kind.change(text);
      const reading = await frameShowing(() => kind.shown(text), start, text);
      checks.push({ slowMs, reading });
    }
    return checks;
  } finally {
    root.unmount();
    reactMarker.remove();
    marker.remove();
  }
}
