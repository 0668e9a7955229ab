import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import { isPrivateAddress, isPublicAddress } from './private-address';
import { ForbiddenSourceError, SourceError } from './source-error';

export { isPrivateAddress };

/** Resolves a name to every address it has; `dns.lookup` by default, a table in tests. */
export type HostLookup = (hostname: string) => Promise<LookupAddress[]>;

export const systemLookup: HostLookup = (hostname) =>
  new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true }, (error, addresses) => (error ? reject(error) : resolve(addresses))),
  );

export const NOT_PUBLIC = 'The source address is not public';

export { ForbiddenSourceError };

/**
 * Checks what can be told of an address before connecting: http or https, and, unless private
 * sources are allowed (demo and tests), no private address written literally.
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
    throw new ForbiddenSourceError(`${address.hostname} is not a public address`, address.hostname);
  return address;
}

/**
 * The addresses a connection to `hostname` may use, decided before any connection opens: a literal
 * address is judged as written, a name by every address it resolves to (one private address refuses
 * the name, so that the answer cannot be mixed). The connection then uses these addresses only, so
 * a name cannot resolve to a public address for the check and a private one for the connection.
 */
export async function checkedAddresses(
  hostname: string,
  allowPrivate: boolean,
  lookup: HostLookup = systemLookup,
): Promise<LookupAddress[]> {
  const host = hostname.replace(/^\[|\]$/g, '');
  const family = isIP(host);
  let addresses: LookupAddress[];
  if (family !== 0) addresses = [{ address: host, family }];
  else {
    try {
      addresses = await lookup(host);
    } catch {
      throw new SourceError('The source could not be reached');
    }
  }
  if (addresses.length === 0) throw new SourceError('The source could not be reached');
  if (!allowPrivate && !addresses.every((entry) => isPublicAddress(entry.address)))
    throw new ForbiddenSourceError(NOT_PUBLIC, hostname);
  return addresses;
}
