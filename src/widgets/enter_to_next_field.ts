import { useRef, type KeyboardEvent, type RefObject } from 'react';

export interface EnterToNextField<T extends HTMLElement> {
  /** For the `inputRef` of the form's last, multi-line field. */
  readonly lastFieldRef: RefObject<T | null>;
  /** The earlier field's key handler: Enter moves the focus to the last field. */
  readonly moveToLastField: (event: KeyboardEvent) => void;
  /**
   * The last field's key handler: Enter ends the editing (or, given `onDone`,
   * runs it, as the form's main button), Shift+Enter still adds a line.
   */
  readonly finishLastField: (event: KeyboardEvent) => void;
}

/**
 * The keyboard of a short form whose action key reads "next" on the first
 * field and "done" on the last one: Enter does what the key says instead of
 * submitting the form or adding a line.
 */
export function useEnterToNextField<T extends HTMLElement>(
  onDone?: () => void,
): EnterToNextField<T> {
  const lastFieldRef = useRef<T | null>(null);
  const moveToLastField = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    lastFieldRef.current?.focus();
  };
  const finishLastField = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    if (onDone) onDone();
    else lastFieldRef.current?.blur();
  };
  return { lastFieldRef, moveToLastField, finishLastField };
}
