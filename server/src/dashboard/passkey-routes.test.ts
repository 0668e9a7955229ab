import { describe, expect, it } from 'vitest';
import { relyingParty } from './passkey-routes';

describe('the relying party of a passkey request', () => {
  it.each([
    [
      'https://radio.example.com/',
      'radio.example.com',
      { id: 'radio.example.com', origin: 'https://radio.example.com' },
    ],
    ['http://127.0.0.1:8080/', 'localhost:8080', { id: 'localhost', origin: 'http://localhost:8080' }],
    ['http://[::1]:8080/', 'localhost:8080', { id: 'localhost', origin: 'http://localhost:8080' }],
  ])('%s reached at %s speaks as %j', (publicUrl, host, expected) => {
    expect(relyingParty(publicUrl, host)).toEqual(expected);
  });

  it.each([
    // Another site's name in the Host header is never taken for the service's own.
    ['https://radio.example.com/', 'evil.example.net', 'own host name'],
    // A public service never offers localhost.
    ['https://radio.example.com/', 'localhost', 'own host name'],
    // An address is no relying party: the loopback service says where passkeys work.
    ['http://127.0.0.1:8080/', '127.0.0.1:8080', 'http://localhost:8080/dashboard/'],
  ])('%s reached at %s is refused, saying %s', (publicUrl, host, said) => {
    expect(() => relyingParty(publicUrl, host)).toThrow(said);
  });
});
