// The providers' own limit: the same sends as the outbox makes, straight from a list of tokens,
// with the same number in flight, in a process of its own as a node is. Prints deliveries/s.

import { readFileSync } from 'node:fs';
import { ApnsSender } from '../server/src/push/apns-sender';
import type { PushSender } from '../server/src/push/delivery-answer';
import { FcmSender } from '../server/src/push/fcm-sender';
import type { PushContent } from '../server/src/push/push-message';
import type { RawClientJob } from './push.bench';

const job = JSON.parse(readFileSync(process.env.ONAIR_RAW_PUSH ?? '', 'utf8')) as RawClientJob;
const content: PushContent = { noticeId: 1, title: 'Live now!', message: 'Raw client' };

async function drive(sender: PushSender, tokens: string[], inFlight: number): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < tokens.length) {
      const answer = await sender.send(content, tokens[next++]!);
      if (answer.kind !== 'sent') throw new Error(`raw client: ${JSON.stringify(answer)}`);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
}

const fcm = new FcmSender(job.account, { baseUrl: job.fcmUrl, tokenUrl: job.tokenUrl, timeoutMs: 30_000 });
const apns = new ApnsSender(job.apnsKey, { baseUrl: job.apnsUrl, ca: job.ca, timeoutMs: 30_000 });
const started = performance.now();
await Promise.all([drive(fcm, job.android, job.inFlight), drive(apns, job.ios, job.inFlight)]);
const seconds = (performance.now() - started) / 1000;
await Promise.all([fcm.close(), apns.close()]);
console.log(JSON.stringify({ perSecond: (job.android.length + job.ios.length) / seconds }));
