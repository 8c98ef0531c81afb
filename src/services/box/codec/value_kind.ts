/**
 * Type bytes of the box value encoding. Bytes 0 to 31 are the store's own
 * kinds; an application codec with type number n is stored as 32 + n.
 */
export const ValueKind = {
  none: 0x00,
  integer: 0x01, // 8 bytes: the integer as an IEEE-754 double
  float: 0x02, // 8 bytes: IEEE-754 double
  boolean: 0x03, // 1 byte
  text: 0x04, // 4-byte byte count, then UTF-8
  list: 0x0a, // 4-byte element count, then each element with its own type byte
  zonelessDateTime: 0x10, // 8 bytes: milliseconds as a double; read as local time
  dateTime: 0x12, // 8 bytes: milliseconds as a double, then 1 byte: 1 = UTC
} as const;

/** The first type byte of an application record. */
export const firstRecordTypeByte = 32;
/** Application type numbers run from 0 to 223. */
export const maxRecordTypeNumber = 223;

/** Kinds the store defines but these records never hold; reading one fails clearly. */
export const unreadKindNames: Readonly<Record<number, string>> = {
  0x05: 'byte list',
  0x06: 'integer list',
  0x07: 'floating-point list',
  0x08: 'boolean list',
  0x09: 'text list',
  0x0b: 'map',
  0x0c: 'list of box references',
  0x11: 'big integer',
};

/** A value read or written by the box: integers travel as `bigint` so they stay apart from doubles. */
export type BoxValue = unknown;
