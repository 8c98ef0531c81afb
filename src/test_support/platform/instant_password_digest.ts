import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { PasswordDigest } from '../../services/credential_store';

/**
 * The stored form of a password, the same as the browser's, worked out in
 * JavaScript and handed back on a settled promise: WebCrypto answers from
 * outside the JavaScript thread, which a test on the fake clock never waits
 * for, so its waiting helpers would give up before a digest landed.
 */
export const instantPasswordDigest: PasswordDigest = (password) =>
  Promise.resolve(bytesToHex(sha256(utf8ToBytes(password))));
