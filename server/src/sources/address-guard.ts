import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

const PRIVATE = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv6');
}

/** Why a source address may not be read. */
export class ForbiddenSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ForbiddenSourceError';
  }
}

/** True for loopback, private, link-local and other addresses that are not on the public internet. */
export function isPrivateAddress(address: string): boolean {
  // An IPv4 address written as IPv6 ("::ffff:127.0.0.1") is judged as the IPv4 address.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPrivateAddress(mapped[1]!);
  const mappedHex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (mappedHex) {
    const [high, low] = [Number.parseInt(mappedHex[1]!, 16), Number.parseInt(mappedHex[2]!, 16)];
    return isPrivateAddress(`${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`);
  }
  const family = isIP(address);
  if (family === 0) return true;
  return PRIVATE.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Checks that a proxy may read an address: http or https, and, unless private sources are allowed
 * (demo and tests), a host that resolves to public addresses only.
 */
export async function checkSourceAddress(url: string, allowPrivate: boolean): Promise<URL> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new ForbiddenSourceError('Not an absolute address');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:')
    throw new ForbiddenSourceError(`Scheme ${address.protocol} is not read`);
  if (allowPrivate) return address;
  const host = address.hostname.replace(/^\[|\]$/g, '');
  const addresses = isIP(host) ? [host] : (await lookup(host, { all: true })).map((entry) => entry.address);
  if (addresses.length === 0 || addresses.some(isPrivateAddress))
    throw new ForbiddenSourceError(`${address.hostname} is not a public address`);
  return address;
}
