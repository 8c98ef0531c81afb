import { useLayoutEffect, useRef, type RefObject } from 'react';

export interface Fit {
  /** The type size as a share of the box's own, at most 1. */
  readonly scale: number;
  /** True when even the smallest type does not fit, so the end of the text is cut. */
  readonly clipped: boolean;
}

/**
 * How far a one-line text of `naturalWidth` at `baseFontPx` must shrink to fit
 * `availableWidth`, but never below `minFontPx`. A width that is not known
 * yet (0, as before layout) leaves the text as it is.
 */
export function fitText({
  naturalWidth,
  availableWidth,
  baseFontPx,
  minFontPx,
}: {
  readonly naturalWidth: number;
  readonly availableWidth: number;
  readonly baseFontPx: number;
  readonly minFontPx: number;
}): Fit {
  if (naturalWidth <= 0 || availableWidth <= 0 || baseFontPx <= 0) {
    return { scale: 1, clipped: false };
  }
  // A pixel to spare: glyph widths do not scale exactly with the type size.
  const wanted = Math.max(0, availableWidth - 1) / naturalWidth;
  const floor = Math.min(1, minFontPx / baseFontPx);
  return { scale: Math.min(1, Math.max(floor, wanted)), clipped: wanted < floor };
}

function px(value: string): number {
  return Number.parseFloat(value) || 0;
}

/** The horizontal padding and border of `element`, plus its margins when `withMargins`. */
function horizontalChrome(style: CSSStyleDeclaration, withMargins: boolean): number {
  const inner =
    px(style.paddingLeft) +
    px(style.paddingRight) +
    px(style.borderLeftWidth) +
    px(style.borderRightWidth);
  return withMargins ? inner + px(style.marginLeft) + px(style.marginRight) : inner;
}

/** One money text to keep fitted, and the fit it has now. */
interface FitTarget {
  readonly box: HTMLElement;
  readonly text: HTMLElement;
  readonly minFontPx: number;
  readonly fit: { current: Fit };
}

/**
 * Every fitted text on the page, by the parent whose room it takes, under
 * one ResizeObserver. Its entries come after the browser's layout and
 * before the paint, all of them in one call, with each parent's content
 * width in them: so the texts are measured with every read first and every
 * write after, and a screen of amounts costs one layout, not one each.
 */
const targetsByParent = new Map<Element, Set<FitTarget>>();
const contentWidths = new WeakMap<Element, number>();
let observer: ResizeObserver | undefined;

function fitAll(targets: Iterable<FitTarget>): void {
  const measured: { readonly target: FitTarget; readonly fit: Fit }[] = [];
  for (const target of targets) {
    const parent = target.box.parentElement;
    const room = parent ? contentWidths.get(parent) : undefined;
    if (room === undefined) continue;
    const boxStyle = getComputedStyle(target.box);
    const fit = fitText({
      naturalWidth: target.text.getBoundingClientRect().width / target.fit.current.scale,
      availableWidth: room - horizontalChrome(boxStyle, true),
      baseFontPx: px(boxStyle.fontSize),
      minFontPx: target.minFontPx,
    });
    measured.push({ target, fit });
  }
  for (const { target, fit } of measured) {
    target.fit.current = fit;
    target.text.style.fontSize = fit.scale < 1 ? `${fit.scale}em` : '';
    if (fit.clipped) target.box.title = target.text.textContent;
    else target.box.removeAttribute('title');
  }
}

function everyTarget(): FitTarget[] {
  return [...targetsByParent.values()].flatMap((targets) => [...targets]);
}

/** A font that arrives changes every text's width, not its parent's. */
function refitAll(): void {
  fitAll(everyTarget());
}

function onResize(entries: readonly ResizeObserverEntry[]): void {
  const targets: FitTarget[] = [];
  for (const entry of entries) {
    const width = entry.contentBoxSize[0]?.inlineSize ?? entry.contentRect.width;
    contentWidths.set(entry.target, width);
    targets.push(...(targetsByParent.get(entry.target) ?? []));
  }
  fitAll(targets);
}

function fonts(): FontFaceSet | undefined {
  return 'fonts' in document ? document.fonts : undefined;
}

/**
 * Starts fitting `target`. Its parent is observed afresh, which makes the
 * observer report that parent again at the next layout: so a new text, or a
 * changed one in a parent of the same size, is measured before it is painted.
 */
function watch(target: FitTarget, parent: Element): void {
  observer ??= new ResizeObserver(onResize);
  if (targetsByParent.size === 0) fonts()?.addEventListener('loadingdone', refitAll);
  const targets = targetsByParent.get(parent) ?? new Set<FitTarget>();
  targets.add(target);
  targetsByParent.set(parent, targets);
  observer.unobserve(parent);
  observer.observe(parent);
}

function unwatch(target: FitTarget, parent: Element): void {
  const targets = targetsByParent.get(parent);
  targets?.delete(target);
  if (targets?.size === 0) {
    targetsByParent.delete(parent);
    observer?.unobserve(parent);
  }
  if (targetsByParent.size === 0) fonts()?.removeEventListener('loadingdone', refitAll);
}

/**
 * Keeps the one-line `text` inside its box by shrinking its type, measured
 * again only when the box's parent changes size, the text changes or a font
 * arrives; never on every frame. The room is what the box's parent offers,
 * not the box's own width, so a box that hugs its text grows back when its
 * parent does. The size is set on the text element itself, so the box keeps
 * the height of one line of its own type.
 */
export function useFitToBox(
  text: string,
  minFontPx: number,
): {
  readonly boxRef: RefObject<HTMLElement | null>;
  readonly textRef: RefObject<HTMLSpanElement | null>;
} {
  const boxRef = useRef<HTMLElement | null>(null);
  const textRef = useRef<HTMLSpanElement | null>(null);
  const fit = useRef<Fit>({ scale: 1, clipped: false });
  useLayoutEffect(() => {
    const box = boxRef.current;
    const textElement = textRef.current;
    const parent = box?.parentElement;
    // Without a ResizeObserver (a test's DOM) there is no layout to fit to.
    if (!box || !textElement || !parent || typeof ResizeObserver === 'undefined') return;
    const target: FitTarget = { box, text: textElement, minFontPx, fit };
    watch(target, parent);
    return () => unwatch(target, parent);
  }, [text, minFontPx]);
  return { boxRef, textRef };
}
