import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import ipaddr from 'ipaddr.js';
import { isWithin } from './own-files';

/** An option or setting of the command line that cannot be used; its message is one line saying what to give. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The back-end address a build writes and a serve answers at: absolute http(s), ending in "/". */
export function parseBackEndAddress(text: string, option = '--url-base'): string {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || !/^https?:$/.test(url.protocol) || url.hostname === '')
    throw new ArgumentError(
      `${option} must be an http:// or https:// address (https://radio.example/), not "${text}"`,
    );
  return text.endsWith('/') ? text : `${text}/`;
}

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The address a serve listens on: an IPv4 or IPv6 address, or a host name such as localhost. */
export function parseListenHost(text: string): string {
  const bare = text.replace(/^\[(.*)\]$/, '$1');
  if (ipaddr.isValid(bare) || HOST_NAME.test(bare)) return bare;
  throw new ArgumentError(`--host must be an address to listen on (127.0.0.1, ::1, 0.0.0.0), not "${text}"`);
}

/** Whether a text is a host name (radio.example), as a station's `settings.hostName` must be. */
export function isHostName(text: string): boolean {
  return HOST_NAME.test(text) && !ipaddr.isValid(text);
}

/** A listening address as it is written in a web address: an IPv6 address in brackets. */
export function hostInAddress(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The port a serve listens on; 0 for a free one. */
export function parsePort(text: string | undefined): number {
  if (text === undefined) return 0;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535))
    throw new ArgumentError(`--port must be a port number (0 to 65535), not "${text}"`);
  return port;
}

/**
 * The proxies whose `X-Forwarded-For` names the client (`ONAIR_TRUST_PROXY`): addresses or ranges
 * (10.0.0.0/8), comma-separated. Trusting every sender ("true") would let any phone choose the
 * address its registrations are counted under, so it is refused like a host name.
 */
export function parseTrustedProxies(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const ok = entry.includes('/') ? isRange(entry) : ipaddr.isValid(entry);
    if (!ok)
      throw new ArgumentError(
        `ONAIR_TRUST_PROXY must list the proxies' addresses or ranges, comma-separated (127.0.0.1,10.0.0.0/8), not "${entry}"`,
      );
  }
  return entries.join(',');
}

function isRange(text: string): boolean {
  try {
    ipaddr.parseCIDR(text);
    return true;
  } catch {
    return false;
  }
}

/** A `redis://` (or `rediss://`) address, for `ONAIR_REDIS_URL`; never repeated, since it may hold a password. */
export function parseRedisAddress(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!URL.canParse(text) || !/^rediss?:$/.test(new URL(text).protocol))
    throw new ArgumentError('ONAIR_REDIS_URL must be a redis:// or rediss:// address');
  return text;
}

/** The choices an option takes, read only from the table's own keys (never `__proto__` or `toString`). */
export function parseChoice<T>(option: string, text: string, choices: Record<string, T>): T {
  if (Object.hasOwn(choices, text)) return choices[text]!;
  throw new ArgumentError(`${option} must be ${listed(Object.keys(choices))}, not "${text}"`);
}

function listed(names: string[]): string {
  return names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
}

/**
 * Where a build may be written (`--out`), checked before any work: a folder or a name still free,
 * in a folder that exists, and never inside the station's `media/` (which the build copies).
 */
export function checkOutputFolder(out: string, stationDir: string): string {
  const target = path.resolve(out);
  if (existsSync(target) && !statSync(target).isDirectory())
    throw new ArgumentError(`--out ${out} is a file: give a folder (an empty one, or an earlier build)`);
  const parent = path.dirname(target);
  if (!existsSync(parent) || !statSync(parent).isDirectory())
    throw new ArgumentError(
      `--out ${out}: the folder ${parent} does not exist; make it first or give another`,
    );
  const media = path.resolve(stationDir, 'media');
  if (isWithin(media, target))
    throw new ArgumentError(
      `--out ${out} is inside the station's media folder, which the build copies: give another`,
    );
  return out;
}
