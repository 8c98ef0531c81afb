import { unzlibSync, zlibSync } from 'fflate';

/**
 * Deflates bytes (the zlib format). A group's state repeats its field names and stamps, so
 * deflating it before sealing makes the documents, and what travels, several times smaller. It
 * runs in memory rather than through a compression stream: a first sync seals thousands of
 * small states, and a stream's setup costs more than deflating one of them.
 */
export function deflate(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return zlibSync(bytes) as Uint8Array<ArrayBuffer>;
}

export function inflate(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return unzlibSync(bytes) as Uint8Array<ArrayBuffer>;
}
