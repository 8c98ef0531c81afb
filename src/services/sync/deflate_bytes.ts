import { deflateSync, inflateSync, unzlibSync, zlibSync } from 'fflate';
import { packedStateDictionary } from './packed_state';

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

/**
 * Deflates a packed group state for the packed body form: raw deflate, from the packed states'
 * dictionary, so that even a small group's field names and layout cost a few bits each.
 */
export function deflatePacked(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return deflateSync(bytes, { dictionary: packedStateDictionary }) as Uint8Array<ArrayBuffer>;
}

export function inflatePacked(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return inflateSync(bytes, { dictionary: packedStateDictionary }) as Uint8Array<ArrayBuffer>;
}
