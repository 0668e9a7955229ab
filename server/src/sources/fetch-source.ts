import { checkSourceAddress } from './address-guard';

/** How the stand-in reads its sources. */
export interface SourceOptions {
  allowPrivateSources: boolean;
  timeoutMs?: number;
  fetchFn?: typeof fetch;
}

/** Largest answer a source adapter reads. */
const MAX_BYTES = 1_000_000;

/** Reads a JSON document from a source, within a time limit and a size limit. */
export async function fetchSourceJson(url: string, options: SourceOptions): Promise<unknown> {
  return JSON.parse(await fetchSourceText(url, options));
}

/** Reads a JSON source's text as it was sent, within a time limit and a size limit. */
export async function fetchSourceText(url: string, options: SourceOptions): Promise<string> {
  const address = await checkSourceAddress(url, options.allowPrivateSources);
  const response = await (options.fetchFn ?? fetch)(address, {
    signal: AbortSignal.timeout(options.timeoutMs ?? 5000),
    redirect: 'error',
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`Source answered ${response.status}`);
  const text = await response.text();
  if (text.length > MAX_BYTES) throw new Error('Source answer too large');
  return text;
}
