import type { ClientRequest } from 'node:http';
import { checkedAddresses, type HostLookup, isPrivateAddress } from './address-guard';
import { type Connector, requestChecked } from './source-connection';
import { SourceError } from './source-error';

export { isPrivateAddress, SourceError };

/** A source's credentials: sent to the origin of the address asked for, never after a redirect elsewhere. */
export interface Credentials {
  headers?: Record<string, string>;
  /** Query keys added to the address asked for. */
  query?: Record<string, string>;
}

export interface FetchOptions {
  allowPrivateAddresses: boolean;
  timeoutMs: number;
  maxBytes: number;
  headers?: Record<string, string>;
  credentials?: Credentials;
  maxRedirects?: number;
  /** How names are resolved (the system's resolver unless a test answers for its own names). */
  lookup?: HostLookup;
  /** How connections open (the stand-in's own unless a test counts them). */
  connect?: Connector;
}

export interface FetchedText {
  status: number;
  contentType: string;
  body: Buffer;
}

/** Header names that carry credentials, whoever set them. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

/** How much of an upstream error body the log keeps. */
const DETAIL_CHARS = 300;

function requestOnce(
  url: URL,
  headers: Record<string, string>,
  options: FetchOptions,
): Promise<FetchedText & { location?: string }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let request: ClientRequest | undefined;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      done();
    };
    const fail = (error: unknown) => {
      settle(() =>
        reject(error instanceof SourceError ? error : new SourceError('The source could not be reached')),
      );
      request?.destroy();
    };
    const deadline = setTimeout(
      () => fail(new SourceError('The source did not answer in time')),
      options.timeoutMs,
    );
    // The host is judged first: a refused address never gets a connection.
    checkedAddresses(url.hostname, options.allowPrivateAddresses, options.lookup).then((addresses) => {
      if (settled) return;
      request = requestChecked(
        url,
        addresses,
        { 'User-Agent': 'onair-proxy/1.0', Accept: '*/*', ...headers },
        options.connect,
      );
      request.on('response', (response) => {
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
      });
      request.on('error', fail);
      request.end();
    }, fail);
  });
}

function withoutCredentials(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !CREDENTIAL_HEADERS.has(name.toLowerCase())),
  );
}

/** The start of an upstream body, on one line, for the log. */
function detailOf(body: Buffer): string {
  return body
    .toString('utf8', 0, DETAIL_CHARS * 4)
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, DETAIL_CHARS);
}

function webAddress(address: string | URL, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new SourceError('The source address is not valid');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SourceError('The source address is not a web address');
  return url;
}

/**
 * Reads an http(s) address within the size and time limits, following a few redirects. Every hop is
 * judged before it connects; credentials go to the first origin only and are dropped, with the
 * query keys they added, once a redirect leads to another origin.
 */
export async function fetchSource(address: string, options: FetchOptions): Promise<FetchedText> {
  let url = webAddress(address);
  const secretKeys = Object.keys(options.credentials?.query ?? {});
  for (const [key, value] of Object.entries(options.credentials?.query ?? {}))
    url.searchParams.set(key, value);
  const origin = url.origin;
  let elsewhere = false;
  for (let hop = 0; hop <= (options.maxRedirects ?? 5); hop++) {
    elsewhere ||= url.origin !== origin;
    if (elsewhere) for (const key of secretKeys) if (url.searchParams.has(key)) url.searchParams.delete(key);
    const headers = elsewhere
      ? withoutCredentials(options.headers)
      : { ...options.headers, ...options.credentials?.headers };
    const answer = await requestOnce(url, headers, options);
    if (answer.location === undefined) {
      if (answer.status < 200 || answer.status > 299)
        throw new SourceError(`The source answered with status ${answer.status}`, detailOf(answer.body));
      return answer;
    }
    url = webAddress(answer.location, url);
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
    throw new SourceError('The source did not answer JSON', detailOf(answer.body));
  }
}
