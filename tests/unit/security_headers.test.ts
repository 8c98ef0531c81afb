/*
 * Checks which servers the content security policy lets the app reach, that the address built into
 * the app is the one the policy allows, and that unusable addresses are refused. The tests read
 * `connect-src` back out of the generated header instead of comparing the whole policy.
 */
import { describe, expect, it } from 'vitest';
import {
  buildConstants,
  securityHeaders,
  securityHeadersFor,
  syncServerOrigin,
} from '../../scripts/security_headers.mjs';

const connectSrc = (headers: Readonly<Record<string, string>>) =>
  /connect-src ([^;]+)/.exec(headers['Content-Security-Policy']!)?.[1];

describe('the served policy', () => {
  it('lets the app call its own origin and the sync server, by default the local one', () => {
    expect(connectSrc(securityHeadersFor())).toBe("'self' http://127.0.0.1:5984");
    // The path and the query are dropped, as only the origin belongs in the policy. A port, as in
    // the next case, is kept.
    expect(connectSrc(securityHeadersFor('https://couch.example.com/db/?x=1'))).toBe(
      "'self' https://couch.example.com",
    );
    expect(connectSrc(securityHeadersFor('http://192.168.1.5:6984'))).toBe(
      "'self' http://192.168.1.5:6984",
    );
  });

  it.each([
    [undefined, "'self' http://127.0.0.1:5984"],
    ['https://couch.example.com/db/?x=1', "'self' https://couch.example.com"],
  ])('builds the app to offer the server the policy for %j lets it reach', (address, policy) => {
    // The constant holds JSON text, so it is parsed to get the plain address.
    const offered = JSON.parse(buildConstants(address ?? 'http://127.0.0.1:5984').__SYNC_SERVER__);
    expect(`'self' ${offered}`).toBe(policy);
    expect(connectSrc(securityHeadersFor(address))).toBe(policy);
  });

  it('builds with the server it serves the policy for', () => {
    const offered = JSON.parse(buildConstants().__SYNC_SERVER__);
    // Neither side is given a server here, so this checks that both defaults agree, whatever that
    // server is.
    expect(connectSrc(securityHeaders)).toBe(`'self' ${offered}`);
  });

  it.each([
    '',
    'couch.example.com',
    'javascript:alert(1)',
    'ftp://couch.example.com',
    "https://a.example; script-src 'unsafe-inline'",
    'https://a.example\r\nSet-Cookie: x=1',
  ])('refuses %j as a sync server', (address) => {
    expect(() => syncServerOrigin(address)).toThrow('SYNC_SERVER must be an http:// or https://');
  });
});
