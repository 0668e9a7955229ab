import { checkSourceAddress } from './address-guard';
import { fetchJson } from './safe-fetch';

/** How the stand-in reads its now-playing sources. */
export interface SourceOptions {
  allowPrivateSources: boolean;
  timeoutMs?: number;
}

/** Largest answer a source adapter reads. */
const MAX_BYTES = 1_000_000;

/** Reads a JSON document from a source, within a time limit and a size limit, without redirects. */
export async function fetchSourceJson(url: string, options: SourceOptions): Promise<unknown> {
  const address = checkSourceAddress(url, options.allowPrivateSources);
  return fetchJson(address.toString(), {
    allowPrivateAddresses: options.allowPrivateSources,
    timeoutMs: options.timeoutMs ?? 5000,
    maxBytes: MAX_BYTES,
    maxRedirects: 0,
  });
}
