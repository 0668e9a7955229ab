import type { FastifyInstance } from 'fastify';
import { registrationQuery } from '../common/registration';

/** What phones starting over and over were answered while a test did something to the database. */
export interface PhoneLoad {
  /** The devices whose registration was acknowledged. */
  acknowledged: Set<string>;
  /** Registrations sent. */
  sent: () => number;
  /** Answers by status, of the registrations and of the reads. */
  answers: { register: Map<number, number>; reads: Map<number, number> };
  /** Reads whose body differed from the one read before the load began. */
  changedReads: string[];
  /** Stops the phones and waits for the last answers. */
  stop(): Promise<void>;
}

/**
 * Twenty phones at a time against a station's routes, each starting over and over: a registration
 * of a new device, then the timestamp check, the configuration and the last notice of a start.
 */
export async function startPhones(
  app: FastifyInstance,
  code: string,
  applicationId: string,
): Promise<PhoneLoad> {
  const reads = [
    `/api/timestamp/${code}/1.0.0.json`,
    `/api/application_params/${applicationId}.json`,
    `/api/last_push/${code}/android.json`,
  ];
  // What the database said before: every read must give the same while it is away.
  const before = await Promise.all(reads.map(async (url) => (await app.inject({ url })).body));
  const load: PhoneLoad = {
    acknowledged: new Set(),
    sent: () => sent,
    answers: { register: new Map(), reads: new Map() },
    changedReads: [],
    stop: async () => {
      running = false;
      await Promise.all(phones);
    },
  };
  const count = (map: Map<number, number>, status: number) => map.set(status, (map.get(status) ?? 0) + 1);
  let sent = 0;
  let running = true;
  const phone = async () => {
    while (running) {
      const deviceuid = `device-${sent++}`;
      const query = registrationQuery({
        type: 'android',
        app: 'Load FM',
        code,
        packagename: 'fm.load',
        versionnumber: '1.0',
        deviceuid,
        devicemodel: 'Test',
        regId: `reg-${deviceuid}`,
        s_id: '1',
      });
      const registered = await app.inject({ url: `/api/register?${query}` });
      count(load.answers.register, registered.statusCode);
      if (registered.statusCode === 200) load.acknowledged.add(deviceuid);
      for (const [index, url] of reads.entries()) {
        const answer = await app.inject({ url });
        count(load.answers.reads, answer.statusCode);
        if (answer.statusCode === 200 && answer.body !== before[index]) load.changedReads.push(url);
      }
    }
  };
  const phones = Array.from({ length: 20 }, phone);
  return load;
}
