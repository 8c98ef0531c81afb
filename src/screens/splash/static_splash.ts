import { useLayoutEffect, useState } from 'react';

/** The page's own splash (in `index.html`), drawn before any script ran. */
export interface StaticSplash {
  readonly root: HTMLElement;
  /** The block with the badge, the name and the tagline. */
  readonly logo: HTMLElement;
  /** The block with the ring and its text. */
  readonly loading: HTMLElement;
  /**
   * When its animations started, as a `performance.now()` time; undefined
   * while they wait for the page's first frame.
   */
  readonly startedAt: number | undefined;
}

function animationStart(root: HTMLElement): number | undefined {
  if (!('getAnimations' in root)) return undefined;
  const start = root
    .getAnimations({ subtree: true })
    .map((animation) => animation.startTime)
    .find((time) => typeof time === 'number');
  return typeof start === 'number' ? start : undefined;
}

/** The page's splash, or undefined when the page has none or it is gone. */
export function findStaticSplash(): StaticSplash | undefined {
  const root = document.querySelector<HTMLElement>('[data-static-splash]');
  const logo = root?.querySelector<HTMLElement>('.static-splash-logo');
  const loading = root?.querySelector<HTMLElement>('.static-splash-loading');
  if (!root || !logo || !loading) return undefined;
  return { root, logo, loading, startedAt: animationStart(root) };
}

/**
 * Takes the page's splash over while the calling component shows: its two
 * blocks stop their own animations, for the caller draws them from then on
 * (in a layout effect after this one, so that no frame shows the handover),
 * and the whole splash goes when the component goes. Undefined when the
 * page has none: the caller draws a splash of its own then.
 *
 * The very elements stay, rather than being rendered again by React: the user
 * sees no change, and the browser counts the page's first contentful paint
 * as its largest one too, instead of waiting for the script.
 */
export function useStaticSplash(): StaticSplash | undefined {
  // Found before the first commit, while its animations still run to be read.
  const [splash] = useState(findStaticSplash);
  useLayoutEffect(() => {
    if (!splash) return;
    // React's development double mount takes it away once between its two mounts.
    if (!splash.root.isConnected) document.body.prepend(splash.root);
    for (const block of [splash.logo, splash.loading]) block.style.animation = 'none';
    return () => splash.root.remove();
  }, [splash]);
  return splash;
}
