/*
 * Splits a compact token, checks its algorithm, asks the caller for the key and verifies the
 * signature over the first two parts; the claims are parsed only once that has passed.
 */
import { type KeyObject, verify } from 'node:crypto';

/** A compact JWT read and its signature checked with the key given; throws what is wrong. */
export function verifiedJwt(
  token: string,
  algorithm: 'RS256' | 'ES256',
  key: (header: Record<string, unknown>) => KeyObject | undefined,
): { header: Record<string, unknown>; claims: Record<string, unknown> } {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('not a compact JWT');
  const [head, body, signature] = parts as [string, string, string];
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>;
  if (header.alg !== algorithm) throw new Error(`alg ${String(header.alg)}, expected ${algorithm}`);
  const publicKey = key(header);
  if (!publicKey) throw new Error('no key of that id');
  const data = Buffer.from(`${head}.${body}`);
  const raw = Buffer.from(signature, 'base64url');
  // A JWT carries an ES256 signature as two raw numbers side by side, whereas Node expects DER for
  // EC keys by default, so the encoding has to be named.
  const good =
    algorithm === 'RS256'
      ? verify('sha256', data, publicKey, raw)
      : verify('sha256', data, { key: publicKey, dsaEncoding: 'ieee-p1363' }, raw);
  if (!good) throw new Error('bad signature');
  return { header, claims: JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown> };
}
