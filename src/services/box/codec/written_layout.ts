import { DateTime } from '../../../models/date_time';
import type { WrittenBytes } from './type_adapter';
import { ValueKind } from './value_kind';

/**
 * Quick reads of one record field as the writers lay it out: the field
 * number, the type byte the writer gives that field, the payload. Each gives
 * `undefined` (so that `null` can stay "no value") at the first byte that
 * differs or would lie past the end, and the codec's quick read gives up;
 * the general rules then read the body, accept every valid layout and name
 * what is wrong with an invalid one. Nothing here throws or allocates beyond
 * the value itself: opening a box runs these for every stored expense.
 */

/**
 * Moves past the field count when it is at least `count` (the fields of the
 * first version, which are always written), and gives it; -1 otherwise.
 */
export function enterFieldCount(input: WrittenBytes, count: number): number {
  const at = input.position;
  if (at >= input.end) return -1;
  const found = input.bytes[at] as number;
  if (found < count) return -1;
  input.position = at + 1;
  return found;
}

/**
 * Moves past the field number and type byte when they are `field` and
 * `kind` and at least `payload` bytes follow them.
 */
export function enterField(
  input: WrittenBytes,
  field: number,
  kind: number,
  payload: number,
): boolean {
  const at = input.position;
  const bytes = input.bytes;
  if (payload + 2 > input.end - at || bytes[at] !== field || bytes[at + 1] !== kind) return false;
  input.position = at + 2;
  return true;
}

/** Moves past the field number when it is `field`, and gives the type byte after it; -1 otherwise. */
function fieldKind(input: WrittenBytes, field: number): number {
  const at = input.position;
  if (2 > input.end - at || input.bytes[at] !== field) return -1;
  input.position = at + 2;
  return input.bytes[at + 1] as number;
}

export function textField(input: WrittenBytes, field: number): string | undefined {
  return enterField(input, field, ValueKind.text, 4) ? textPayload(input) : undefined;
}

/** A text, or no value. */
export function optionalTextField(input: WrittenBytes, field: number): string | null | undefined {
  const kind = fieldKind(input, field);
  if (kind === ValueKind.none) return null;
  if (kind !== ValueKind.text || 4 > input.end - input.position) return undefined;
  return textPayload(input);
}

/** The byte count and the UTF-8 bytes; the caller has checked that the count is there. */
function textPayload(input: WrittenBytes): string | undefined {
  const start = input.position + 4;
  const length = input.view.getUint32(input.position, true);
  if (length > input.end - start) return undefined;
  const text = input.textAt(start, length);
  if (text === null) return undefined;
  input.position = start + length;
  return text;
}

export function booleanField(input: WrittenBytes, field: number): boolean | undefined {
  if (!enterField(input, field, ValueKind.boolean, 1)) return undefined;
  return input.bytes[input.position++] !== 0;
}

export function dateTimeField(input: WrittenBytes, field: number): DateTime | undefined {
  const kind = fieldKind(input, field);
  return kind < 0 ? undefined : dateTimePayload(input, kind);
}

/** A date-time, or no value. */
export function optionalDateTimeField(
  input: WrittenBytes,
  field: number,
): DateTime | null | undefined {
  const kind = fieldKind(input, field);
  if (kind === ValueKind.none) return null;
  return kind < 0 ? undefined : dateTimePayload(input, kind);
}

/** Both stored forms: with the UTC flag, and the older one without it. */
function dateTimePayload(input: WrittenBytes, kind: number): DateTime | undefined {
  const isZoneless = kind === ValueKind.zonelessDateTime;
  if (!isZoneless && kind !== ValueKind.dateTime) return undefined;
  const at = input.position;
  const size = isZoneless ? 8 : 9;
  if (size > input.end - at) return undefined;
  const milliseconds = Math.trunc(input.view.getFloat64(at, true));
  // Out of range (or not a number): the general read fails with the count.
  if (!(Math.abs(milliseconds) <= DateTime.maxMilliseconds)) return undefined;
  const isUtc = isZoneless ? false : input.bytes[at + 8] !== 0;
  input.position = at + size;
  return DateTime.fromStored(milliseconds, isUtc, isZoneless);
}
