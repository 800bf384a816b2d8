import { timingSafeEqual } from 'node:crypto';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

/** RFC 5849 section 3.6: everything but ALPHA, DIGIT, "-", ".", "_", "~" is %XX over UTF-8. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export class OAuthError extends Error {}

function percentDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    throw new OAuthError('The Authorization header holds a value that is not percent-encoded');
  }
}

/** Parameters of an `Authorization: OAuth ...` header (section 3.5.1), decoded; realm left out. */
export function parseAuthorizationHeader(header: string): [string, string][] {
  const match = /^OAuth\s+(.*)$/is.exec(header.trim());
  if (!match) throw new OAuthError('The Authorization header must use the OAuth scheme');
  const pairs: [string, string][] = [];
  const rest = match[1].trim();
  if (rest === '') return pairs;
  for (const part of rest.split(',')) {
    const item = /^\s*([^=\s]+)\s*=\s*"([^"]*)"\s*$/.exec(part);
    if (!item) throw new OAuthError('The Authorization header is malformed');
    const name = percentDecode(item[1]);
    if (name === 'realm') continue;
    pairs.push([name, percentDecode(item[2])]);
  }
  return pairs;
}

/** Decodes an application/x-www-form-urlencoded text ("+" is a space). */
export function parseForm(text: string): [string, string][] {
  return [...new URLSearchParams(text)];
}

/** Section 3.4.1.2: scheme and host in lower case, default port left out, no query or fragment. */
export function baseStringUri(url: URL): string {
  const scheme = url.protocol.toLowerCase();
  const defaultPort =
    (scheme === 'http:' && url.port === '80') || (scheme === 'https:' && url.port === '443');
  const host = url.hostname.toLowerCase() + (url.port && !defaultPort ? `:${url.port}` : '');
  return `${scheme}//${host}${url.pathname || '/'}`;
}

/** Section 3.4.1.3.2: encode, sort by name then value, join. */
export function normaliseParameters(pairs: readonly [string, string][]): string {
  return pairs
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([an, av], [bn, bv]) => (an < bn ? -1 : an > bn ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** Section 3.4.1: the signature base string; `pairs` excludes "oauth_signature". */
export function signatureBaseString(method: string, url: URL, pairs: readonly [string, string][]): string {
  return [
    method.toUpperCase(),
    percentEncode(baseStringUri(url)),
    percentEncode(normaliseParameters(pairs)),
  ].join('&');
}

/** Section 3.4.2: HMAC-SHA1 over the base string, key = consumer secret & token secret, base64. */
export function hmacSha1Signature(baseString: string, consumerSecret: string, tokenSecret = ''): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  const mac = hmac(sha1, new TextEncoder().encode(key), new TextEncoder().encode(baseString));
  return Buffer.from(mac).toString('base64');
}

export interface SignedRequest {
  readonly method: string;
  /** The address as the client addressed it, query included. */
  readonly url: URL;
  readonly authorization: string | undefined;
  /** The body's parameters when it is form-encoded (section 3.4.1.3.1), else none. */
  readonly formParameters: readonly [string, string][];
}

export interface OAuthParameters {
  /** All oauth_* protocol parameters of the request, from the header, the query or the body. */
  readonly protocol: ReadonlyMap<string, string>;
  readonly signature: string;
  readonly baseString: string;
}

/** Collects the request's parameters (section 3.4.1.3.1) and its base string. */
export function readSignedRequest(request: SignedRequest): OAuthParameters {
  const headerPairs = request.authorization ? parseAuthorizationHeader(request.authorization) : [];
  const all: [string, string][] = [...request.url.searchParams, ...request.formParameters, ...headerPairs];
  const protocol = new Map<string, string>();
  for (const [name, value] of all) {
    if (!name.startsWith('oauth_')) continue;
    if (protocol.has(name)) throw new OAuthError(`The parameter ${name} appears more than once`);
    protocol.set(name, value);
  }
  const signature = protocol.get('oauth_signature');
  if (signature === undefined) throw new OAuthError('The request is not signed (no oauth_signature)');
  const pairs = all.filter(([name]) => name !== 'oauth_signature');
  return { protocol, signature, baseString: signatureBaseString(request.method, request.url, pairs) };
}

export function signaturesMatch(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
