const encoder = new TextEncoder();
// `fatal` makes broken bytes an error instead of silently becoming U+FFFD.
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

export function utf8Decode(bytes: BufferSource): string {
  return decoder.decode(bytes);
}
