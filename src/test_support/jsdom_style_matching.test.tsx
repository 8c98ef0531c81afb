import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { installStyleRuleShortcut, subjectsOf } from './jsdom_style_matching';

describe('subjectsOf', () => {
  it.each([
    ['.a', [{ tag: null, classes: ['a'], attributes: [] }]],
    ['.css-1x:hover', [{ tag: null, classes: ['css-1x'], attributes: [] }]],
    ['.a .b>.c~.d+.e', [{ tag: null, classes: ['e'], attributes: [] }]],
    ['.a  >  SPAN.b', [{ tag: 'span', classes: ['b'], attributes: [] }]],
    [
      '.a, div[hidden]',
      [
        { tag: null, classes: ['a'], attributes: [] },
        { tag: 'div', classes: [], attributes: ['hidden'] },
      ],
    ],
    ['.a:not(.b):where(.c .d)', [{ tag: null, classes: ['a'], attributes: [] }]],
    ['[data-x=".y, z"].q', [{ tag: null, classes: ['q'], attributes: ['data-x'] }]],
    ['.a::before', [{ tag: null, classes: ['a'], attributes: [] }]],
  ])('reads %s', (selector, subjects) => {
    expect(subjectsOf(selector)).toEqual(subjects);
  });

  it.each([
    [
      'a subject that asks for none of them',
      ['*', ':focus-visible', '.a *', '.a, :link', '.a :hover'],
    ],
    ['escapes', ['.a\\:b', '.\\31 x']],
    ['namespaces', ['svg|a', '*|*', '[xlink|href]']],
    ['nesting', ['& .a']],
    ['names outside ASCII', ['.é', '.aé']],
  ])('gives up on %s', (_, selectors) => {
    for (const selector of selectors) expect(subjectsOf(selector)).toBeNull();
  });
});

describe('installStyleRuleShortcut', () => {
  const css = `
    .a { color: rgb(1, 2, 3); }
    .a:hover { color: rgb(9, 9, 9); }
    .a.b { text-decoration: line-through; }
    .outer .a { visibility: hidden; }
    .outer > span { display: none; }
    .x, .b { font-weight: 700; }
    :not(.a) { letter-spacing: 1px; }
    .c:where(.outer .c) { display: block; }
    span { font-style: italic; }
    SPAN.b { text-transform: uppercase; }
    [data-x=".a b"] { display: flex; }
    [hidden] { display: none; }
    div[title] { cursor: pointer; }
    foreignObject { display: inline; }
    @media screen { .b { opacity: 0.5; } }
    * { border-top-style: solid; }
  `;
  const body = `
    <div class="outer"><span class="a">one</span><span class="a b">two</span><p class="c">c</p></div>
    <span class="b">three</span><i class="x">four</i><b data-x=".a b">five</b>
    <div hidden>six</div><div title="t">seven</div>
    <svg><foreignObject class="a"></foreignObject></svg>
  `;

  const require = createRequire(import.meta.url);

  /** A window of its own with the rules and elements above. */
  function openWindow(): Window {
    const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: Window } };
    const { window } = new JSDOM(`<!DOCTYPE html><style>${css}</style>${body}`);
    return window;
  }

  function computedStyles(window: Window): string[][] {
    return Array.from(window.document.body.querySelectorAll('*'), (element) => {
      const style = window.getComputedStyle(element);
      return Array.from(style, (name) => `${name}: ${style.getPropertyValue(name)}`);
    });
  }

  /** Counts the rules that reach `target`'s selector engine, behind the shortcut once installed. */
  function countEngineChecks(target: Document): () => number {
    const idlUtils = require('jsdom/lib/generated/idl/utils.js') as {
      implForWrapper(wrapper: object): {
        _getDOMSelector(): { check: (...args: unknown[]) => unknown };
      };
    };
    const engine = idlUtils.implForWrapper(target)._getDOMSelector();
    const check = engine.check;
    let count = 0;
    engine.check = (...args) => {
      count++;
      return check(...args);
    };
    return () => count;
  }

  it('leaves every computed style as the selector engine alone gives it', () => {
    const plain = openWindow();
    const plainChecks = countEngineChecks(plain.document);
    const shortcut = openWindow();
    const engineChecks = countEngineChecks(shortcut.document);
    installStyleRuleShortcut(shortcut.document);

    const expected = computedStyles(plain);
    expect(expected.flat()).toEqual(
      expect.arrayContaining([
        'color: rgb(1, 2, 3)',
        'visibility: hidden',
        'text-decoration: line-through',
        'display: none',
        'display: flex',
        'opacity: 0.5',
        'text-transform: uppercase',
      ]),
    );
    expect(computedStyles(shortcut)).toEqual(expected);
    // Most rules, jsdom's default sheet included, were answered without the engine.
    expect(engineChecks()).toBeLessThan(plainChecks() / 4);
  });
});
