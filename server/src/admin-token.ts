import { timingSafeEqual } from 'node:crypto';

/**
 * Whether a request's `Authorization` header carries the administrative token (`Bearer <token>`),
 * compared in constant time; never when no token is set.
 */
export function carriesToken(header: string | undefined, token: string | undefined): boolean {
  if (!token) return false;
  const given = Buffer.from(/^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '');
  const wanted = Buffer.from(token);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
