import { createRequire } from 'node:module';

/**
 * A shortcut in jsdom's cascade for the style rules that cannot apply.
 *
 * For every element whose computed style is asked, jsdom tests each rule of
 * every style sheet, its own default sheet included, against the element with
 * its full selector engine. Testing Library asks for the style of each
 * candidate and its ancestors (to leave out what is hidden), and the emotion
 * sheets of a MUI screen hold hundreds of rules, nearly all of the form
 * `.css-hash...`: that matching was about a third of the screen suites' CPU
 * time. A rule whose every selector asks its rightmost compound for a type,
 * class or attribute the element lacks cannot match, so it is answered here
 * without the engine; every other rule still goes to the engine, and jsdom
 * applies the rules that match as before, so computed styles stay the same.
 */

/** What a selector's rightmost compound, its subject, requires of an element. */
export interface Subject {
  /** The type selector, lower case; null for none or `*`. */
  readonly tag: string | null;
  readonly classes: readonly string[];
  /** Attributes that must be present, lower case. */
  readonly attributes: readonly string[];
}

/**
 * What each selector of a list requires of its subject, or null when one
 * selector requires nothing this reads or the text is beyond this plain
 * reading (escapes, nesting, namespaces, names outside ASCII).
 */
export function subjectsOf(selectorText: string): readonly Subject[] | null {
  if (/[\\&]/.test(selectorText)) return null;
  const subjects: Subject[] = [];
  for (const selector of splitAtTopLevel(selectorText, (char) => char === ',')) {
    const compounds = splitAtTopLevel(selector.trim(), (char) => /[\s>+~]/.test(char));
    const subject = subjectOf(compounds[compounds.length - 1] ?? '');
    if (!subject) return null;
    subjects.push(subject);
  }
  return subjects;
}

/**
 * Calls `visit` with each character of `text` that stands outside brackets
 * and quotes (an opening bracket included, a quote mark not), in order,
 * until it returns false; whether it reached the end.
 */
function everyTopLevelChar(text: string, visit: (char: string, index: number) => boolean): boolean {
  let depth = 0;
  let quote = '';
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === ')' || char === ']') {
      depth--;
    } else {
      if (depth === 0 && !visit(char, i)) return false;
      if (char === '(' || char === '[') depth++;
    }
  }
  return true;
}

/** Splits `text` at the characters `isSeparator` picks outside brackets and quotes. */
function splitAtTopLevel(text: string, isSeparator: (char: string) => boolean): string[] {
  const parts: string[] = [];
  let start = 0;
  everyTopLevelChar(text, (char, i) => {
    if (isSeparator(char)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    return true;
  });
  parts.push(text.slice(start));
  return parts;
}

/**
 * The type, `.class` and `[attribute` parts of a compound, leaving out what is
 * inside `:not(...)` and the like; null when it has none of them or a part
 * this does not read.
 */
function subjectOf(compound: string): Subject | null {
  const tag = /^[a-zA-Z][\w-]*/.exec(compound)?.[0].toLowerCase() ?? null;
  const classes: string[] = [];
  const attributes: string[] = [];
  const readable = everyTopLevelChar(compound, (char, i) => {
    if (char === '|') return false;
    if (char === '[') {
      const name = /^\s*([\w-]+)\s*(?:[~|^$*]?=|\])/.exec(compound.slice(i + 1))?.[1];
      if (!name) return false;
      attributes.push(name.toLowerCase());
    } else if (char === '.') {
      const name = /^([\w-]+)(?:[.:#[]|$)/.exec(compound.slice(i + 1))?.[1];
      if (!name) return false;
      classes.push(name);
    }
    return true;
  });
  if (!readable) return null;
  if (!tag && classes.length === 0 && attributes.length === 0) return null;
  return { tag, classes, attributes };
}

interface ElementImpl {
  readonly classList: { contains(token: string): boolean };
  readonly localName: string;
  readonly namespaceURI: string | null;
  hasAttributeNS(namespace: string | null, name: string): boolean;
  readonly _ownerDocument: { readonly compatMode: string };
}

const htmlNamespace = 'http://www.w3.org/1999/xhtml';

/**
 * Whether `element` lacks something `subject` requires. Type and attribute
 * names compare without regard to case, as they do for HTML elements, which
 * only ever turns away fewer rules; attributes only count on HTML elements,
 * whose attribute names are stored in lower case.
 */
function cannotBe(element: ElementImpl, subject: Subject): boolean {
  if (subject.tag !== null && subject.tag !== element.localName.toLowerCase()) return true;
  if (subject.classes.some((name) => !element.classList.contains(name))) return true;
  return (
    element.namespaceURI === htmlNamespace &&
    subject.attributes.some((name) => !element.hasAttributeNS(null, name))
  );
}

interface CheckResult {
  readonly match: boolean;
  readonly ast: unknown;
  readonly pseudoElement: string | null;
}

interface DomSelector {
  check: (selector: string, node: ElementImpl, options?: object) => CheckResult;
  [shortcutInstalled]?: true;
}

/** Marks an engine already behind the shortcut: setup runs per test file, the document may stay. */
const shortcutInstalled = Symbol.for('coinwick.styleRuleShortcut');

const noMatch: CheckResult = { match: false, ast: null, pseudoElement: null };

/**
 * Puts the shortcut in front of the selector engine of `document`'s jsdom
 * implementation. Throws when jsdom's insides are not as this expects, so that
 * an upgrade that moves them is noticed rather than quietly slow.
 */
export function installStyleRuleShortcut(document: Document): void {
  const require = createRequire(import.meta.url);
  const idlUtils = require('jsdom/lib/generated/idl/utils.js') as {
    implForWrapper(wrapper: object): { _getDOMSelector?: () => DomSelector } | null;
  };
  const selector = idlUtils.implForWrapper(document)?._getDOMSelector?.();
  if (typeof selector?.check !== 'function') {
    throw new Error('jsdom has no selector engine where the style rule shortcut expects one.');
  }
  if (selector[shortcutInstalled]) return;
  selector[shortcutInstalled] = true;
  const check = selector.check;
  const subjectsBySelector = new Map<string, readonly Subject[] | null>();
  selector.check = (selectorText, node, options) => {
    let subjects = subjectsBySelector.get(selectorText);
    if (subjects === undefined) {
      subjects = subjectsOf(selectorText);
      subjectsBySelector.set(selectorText, subjects);
    }
    // Quirks mode matches classes without regard to case; classList does not.
    if (
      subjects &&
      node._ownerDocument.compatMode === 'CSS1Compat' &&
      subjects.every((subject) => cannotBe(node, subject))
    ) {
      return noMatch;
    }
    return check(selectorText, node, options);
  };
}
