import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { checkSourceAddress } from './address-guard';
import type { SourceOptions } from './fetch-source';
import { guardedLookup } from './safe-fetch';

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
  const request = address.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(
      address,
      {
        headers: { 'Icy-MetaData': '1' },
        timeout: options.timeoutMs ?? 5000,
        lookup: guardedLookup(options.allowPrivateSources) as never,
      },
      (res) => {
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
      },
    );
    req.on('timeout', () => req.destroy(new Error('Stream did not answer in time')));
    req.on('error', reject);
    req.end();
  });
}
