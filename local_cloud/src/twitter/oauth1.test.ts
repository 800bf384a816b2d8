/*
 * Checks the OAuth 1.0a code against worked examples from RFC 5849. The first test pins the exact
 * base string. The table after it takes the base string and signature that readSignedRequest
 * returns and recomputes the signature from the shared secrets. The last table covers
 * percent-encoding alone, on which both of the others depend.
 */
import { describe, expect, it } from 'vitest';
import { hmacSha1Signature, parseForm, percentEncode, readSignedRequest } from './oauth1';

describe('OAuth 1.0a signatures (RFC 5849)', () => {
  it('builds the base string of the example in section 3.4.1.1', () => {
    // The form text decodes to c2 with an empty value and a3 with "2 q", because "+" means a space
    // in a form body.
    const request = readSignedRequest({
      method: 'POST',
      url: new URL('http://example.com/request?b5=%3D%253D&a3=a&c%40=&a2=r%20b'),
      authorization:
        'OAuth realm="Example", oauth_consumer_key="9dagj38o78pch4q4", oauth_token="kkg2d1bg8f75shh5", ' +
        'oauth_signature_method="HMAC-SHA1", oauth_timestamp="137131201", oauth_nonce="7d8f3e4a", ' +
        'oauth_signature="bYT5CMsGcbgUdFHObYMEfcx6bsw%3D"',
      formParameters: parseForm('c2&a3=2+q'),
    });
    // Sorting works on encoded text: "c%40" precedes "c2" because "%" sorts before "2", and the
    // two a3 entries are ordered by value. The realm and oauth_signature are absent, since neither
    // is signed.
    expect(request.baseString).toBe(
      'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7',
    );
    expect(request.signature).toBe('bYT5CMsGcbgUdFHObYMEfcx6bsw=');
  });

  it.each([
    {
      name: 'temporary credentials request (section 1.2)',
      method: 'POST',
      url: 'https://photos.example.net/initiate',
      header:
        'OAuth realm="Photos", oauth_consumer_key="dpx95u4j0o4d8s18", oauth_signature_method="HMAC-SHA1", oauth_timestamp="137131200", oauth_nonce="wIjqoS", oauth_callback="http%3A%2F%2Fprinter.example.com%2Fready", oauth_signature="74KNZJeDHnMBp0EMJ9ZHt%2FXKycU%3D"',
      tokenSecret: '',
    },
    {
      name: 'protected resource request (section 1.2)',
      method: 'GET',
      url: 'http://photos.example.net/photos?file=vacation.jpg&size=original',
      header:
        'OAuth realm="Photos", oauth_consumer_key="dpx95u4j0o4d8s18", oauth_token="nnpp935s01sl7vtp", oauth_signature_method="HMAC-SHA1", oauth_timestamp="137131202", oauth_nonce="chapoH", oauth_signature="MdpQcU8iPSUjWoN%2FUDMsK2sui9I%3D"',
      tokenSecret: 'pfkkdhi9sl3r4s00',
    },
  ])('reproduces the signature of the $name', ({ method, url, header, tokenSecret }) => {
    const request = readSignedRequest({
      method,
      url: new URL(url),
      authorization: header,
      formParameters: [],
    });
    // The key joins both secrets with "&", which stays in place when no token has been issued yet.
    expect(hmacSha1Signature(request.baseString, 'kd94hf93k423kf44', tokenSecret)).toBe(request.signature);
  });

  it.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ["!*'() ", '%21%2A%27%28%29%20'],
    ['a+b=c&d', 'a%2Bb%3Dc%26d'],
    ['é☃', '%C3%A9%E2%98%83'],
  ])('percent-encodes %j as %j', (input, expected) => {
    expect(percentEncode(input)).toBe(expected);
  });
});
