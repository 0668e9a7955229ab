import type { ClientRequest } from 'node:http';
import { checkedAddresses, checkSourceAddress } from './address-guard';
import type { SourceOptions } from './fetch-source';
import { requestChecked } from './source-connection';

/** Streams announce their title every few kilobytes; a larger interval is not waited for. */
const MAX_METAINT = 1 << 20;

/** The title of an in-band block ("StreamTitle='...';"), or empty. */
export function parseStreamTitle(block: string): string {
  const match = /StreamTitle='(.*?)';/s.exec(block);
  return match ? match[1]!.trim() : '';
}

/** Reads a stream until its first in-band title block; empty when the stream sends none. */
export async function readInBandTitle(url: string, options: SourceOptions): Promise<string> {
  const address = checkSourceAddress(url, options.allowPrivateSources);
  // The host is judged before the connection opens; the connection uses only the judged addresses.
  const addresses = await checkedAddresses(address.hostname, options.allowPrivateSources);
  return new Promise((resolve, reject) => {
    const req: ClientRequest = requestChecked(address, addresses, { 'Icy-MetaData': '1' });
    req.setTimeout(options.timeoutMs ?? 5000, () => req.destroy(new Error('Stream did not answer in time')));
    req.on('response', (res) => {
      const metaint = Number(res.headers['icy-metaint']);
      if (res.statusCode !== 200 || !Number.isInteger(metaint) || metaint <= 0 || metaint > MAX_METAINT) {
        req.destroy();
        res.statusCode === 200 ? resolve('') : reject(new Error(`Stream answered ${res.statusCode}`));
        return;
      }
      let buffered = Buffer.alloc(0);
      res.on('data', (chunk: Buffer) => {
        buffered = Buffer.concat([buffered, chunk]);
        if (buffered.length <= metaint) return;
        const length = buffered[metaint]! * 16;
        if (buffered.length < metaint + 1 + length) return;
        req.destroy();
        resolve(parseStreamTitle(buffered.subarray(metaint + 1, metaint + 1 + length).toString('utf8')));
      });
    });
    req.on('error', reject);
    req.end();
  });
}
