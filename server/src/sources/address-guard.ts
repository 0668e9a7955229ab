import { isIP } from 'node:net';
import { isPrivateAddress } from './private-address';

export { isPrivateAddress };

/** Why a source address may not be read. */
export class ForbiddenSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ForbiddenSourceError';
  }
}

/**
 * Checks what can be told of an address before connecting: http or https, and, unless private
 * sources are allowed (demo and tests), no private address written literally. Names are checked
 * on the address the connection uses, by `guardedLookup`.
 */
export function checkSourceAddress(url: string, allowPrivate: boolean): URL {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new ForbiddenSourceError('Not an absolute address');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:')
    throw new ForbiddenSourceError(`Scheme ${address.protocol} is not read`);
  const host = address.hostname.replace(/^\[|\]$/g, '');
  if (!allowPrivate && isIP(host) && isPrivateAddress(host))
    throw new ForbiddenSourceError(`${address.hostname} is not a public address`);
  return address;
}
