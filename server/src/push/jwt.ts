import { createPrivateKey, type KeyObject, sign } from 'node:crypto';

/** The two signatures the push providers take: RS256 (Google's OAuth) and ES256 (Apple's token). */
export type JwtAlgorithm = 'RS256' | 'ES256';

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A private key from PEM text; a key that does not parse throws without repeating its text. */
export function privateKeyOf(pem: string, what: string): KeyObject {
  try {
    return createPrivateKey(pem);
  } catch {
    throw new Error(`${what} is not a private key in PEM form`);
  }
}

/** A signed compact JWT. ES256 signatures are the raw r‖s pair the JOSE form asks for, not DER. */
export function signJwt(
  algorithm: JwtAlgorithm,
  key: KeyObject,
  claims: Record<string, unknown>,
  header: Record<string, unknown> = {},
): string {
  const signed = `${base64url({ alg: algorithm, typ: 'JWT', ...header })}.${base64url(claims)}`;
  const signature =
    algorithm === 'RS256'
      ? sign('sha256', Buffer.from(signed), key)
      : sign('sha256', Buffer.from(signed), { key, dsaEncoding: 'ieee-p1363' });
  return `${signed}.${signature.toString('base64url')}`;
}
