import { checkSourceAddress } from './address-guard';
import { fetchSource, SourceError } from './safe-fetch';

/** How the stand-in reads its now-playing sources. */
export interface SourceOptions {
  allowPrivateSources: boolean;
  timeoutMs?: number;
}

/** Largest answer a source adapter reads. */
const MAX_BYTES = 1_000_000;

/** Reads a JSON document from a source, within a time limit and a size limit, without redirects. */
export async function fetchSourceJson(url: string, options: SourceOptions): Promise<unknown> {
  const text = await fetchSourceText(url, options);
  try {
    return JSON.parse(text);
  } catch {
    throw new SourceError('The source did not answer JSON');
  }
}

/** Reads a JSON source's text as it was sent, within a time limit and a size limit. */
export async function fetchSourceText(url: string, options: SourceOptions): Promise<string> {
  const address = checkSourceAddress(url, options.allowPrivateSources);
  const answer = await fetchSource(address.toString(), {
    allowPrivateAddresses: options.allowPrivateSources,
    timeoutMs: options.timeoutMs ?? 5000,
    maxBytes: MAX_BYTES,
    maxRedirects: 0,
    headers: { Accept: 'application/json' },
  });
  return answer.body.toString('utf8');
}
