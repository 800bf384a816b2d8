/*
 * Builds an OAuth 1.0a signer that hashes synchronously, as the library's hash callback must
 * return its text directly.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import OAuth from 'oauth-1.0a';

function base64(bytes: Uint8Array): string {
  let binary = '';
  // `btoa` reads one character per byte, with codes 0 to 255.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** OAuth 1.0a request signing with HMAC-SHA1 for one consumer. */
export function signer(consumerKey: string, consumerSecret: string): OAuth {
  return new OAuth({
    consumer: { key: consumerKey, secret: consumerSecret },
    signature_method: 'HMAC-SHA1',
    // The library passes the text first, `hmac` the key.
    hash_function: (baseString, key) => base64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(baseString))),
  });
}
