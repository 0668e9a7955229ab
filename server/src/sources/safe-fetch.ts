import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { isPrivateAddress } from './private-address';

export { isPrivateAddress };

/** Why a source could not be read; the message is safe to show (no address or token in it). */
export class SourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SourceError';
  }
}

export interface FetchOptions {
  allowPrivateAddresses: boolean;
  timeoutMs: number;
  maxBytes: number;
  headers?: Record<string, string>;
  maxRedirects?: number;
}

export interface FetchedText {
  status: number;
  contentType: string;
  body: Buffer;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

// The check runs on the address the connection really uses, so a name cannot resolve to a public
// address for the check and a private one for the request.
export function guardedLookup(allowPrivate: boolean) {
  return (hostname: string, options: object, callback: LookupCallback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, []);
      const list = addresses as LookupAddress[];
      const blocked = !allowPrivate && list.some((entry) => isPrivateAddress(entry.address));
      if (blocked)
        return callback(new SourceError('The source address is not public') as NodeJS.ErrnoException, []);
      if ((options as { all?: boolean }).all) return callback(null, list);
      callback(null, list[0]!.address, list[0]!.family);
    });
  };
}

function requestOnce(url: URL, options: FetchOptions): Promise<FetchedText & { location?: string }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      done();
    };
    const fail = (error: SourceError) => {
      settle(() => reject(error));
      request.destroy();
    };
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const client = url.protocol === 'https:' ? https : http;
    const request = client.get(
      url,
      {
        headers: { 'User-Agent': 'onair-proxy/1.0', Accept: '*/*', ...options.headers },
        lookup: guardedLookup(options.allowPrivateAddresses) as never,
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location) {
          response.resume();
          settle(() => resolve({ status, contentType: '', body: Buffer.alloc(0), location }));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > options.maxBytes) fail(new SourceError('The source is too large'));
          else chunks.push(chunk);
        });
        response.on('end', () =>
          settle(() =>
            resolve({
              status,
              contentType: String(response.headers['content-type'] ?? ''),
              body: Buffer.concat(chunks),
            }),
          ),
        );
        response.on('error', () => fail(new SourceError('The source could not be read')));
      },
    );
    const deadline = setTimeout(
      () => fail(new SourceError('The source did not answer in time')),
      options.timeoutMs,
    );
    request.on('error', (error) =>
      fail(error instanceof SourceError ? error : new SourceError('The source could not be reached')),
    );
    // A literal address needs no name lookup, so it is checked here.
    if (!options.allowPrivateAddresses && isIP(host) && isPrivateAddress(host)) {
      fail(new SourceError('The source address is not public'));
    }
  });
}

/** Reads an http(s) address within the size and time limits, following a few redirects, checking each hop. */
export async function fetchSource(address: string, options: FetchOptions): Promise<FetchedText> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new SourceError('The source address is not valid');
  }
  for (let hop = 0; hop <= (options.maxRedirects ?? 5); hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new SourceError('The source address is not a web address');
    const answer = await requestOnce(url, options);
    if (answer.location === undefined) {
      if (answer.status < 200 || answer.status > 299)
        throw new SourceError(`The source answered with status ${answer.status}`);
      return answer;
    }
    url = new URL(answer.location, url);
  }
  throw new SourceError('The source redirects too often');
}

/** Reads a JSON interface answer. */
export async function fetchJson(address: string, options: FetchOptions): Promise<unknown> {
  const answer = await fetchSource(address, {
    ...options,
    headers: { Accept: 'application/json', ...options.headers },
  });
  try {
    return JSON.parse(answer.body.toString('utf8'));
  } catch {
    throw new SourceError('The source did not answer JSON');
  }
}
