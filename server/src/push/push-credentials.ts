import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { errorCode, errorMessage } from '../../../common/error-text';
import { isPlainObject } from '../../../common/plain-object';
import type { Station } from '../station';
import { ApnsSender } from './apns-sender';
import type { PushSender } from './delivery-answer';
import { FcmSender, type ServiceAccount } from './fcm-sender';
import type { PushSettings } from './push-settings';

/** The station's files its senders read: `push/` is never served and never copied into a build. */
export const FCM_KEY_FILE = 'push/service-account.json';
export const APNS_KEY_FILE = 'push/apns.json';

/** A station's senders, by the system their devices run, and what kept one from being made. */
export interface StationSenders {
  android?: PushSender;
  ios?: PushSender;
  /** One line per credential that is missing or broken; never any of its content. */
  problems: string[];
}

async function readJson(file: string): Promise<unknown | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw new Error('cannot be read');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('is not JSON');
  }
}

function text(value: Record<string, unknown>, key: string): string {
  const found = value[key];
  if (typeof found !== 'string' || found === '') throw new Error(`has no "${key}"`);
  return found;
}

async function fcmSender(station: Station, settings: PushSettings): Promise<FcmSender | undefined> {
  const json = await readJson(path.join(station.dir, FCM_KEY_FILE));
  if (json === undefined) return undefined;
  if (!isPlainObject(json)) throw new Error('is not a service-account key');
  const key = json;
  const account: ServiceAccount = {
    project_id: text(key, 'project_id'),
    client_email: text(key, 'client_email'),
    private_key: text(key, 'private_key'),
    private_key_id: typeof key.private_key_id === 'string' ? key.private_key_id : undefined,
  };
  return new FcmSender(account, {
    baseUrl: settings.fcmUrl,
    tokenUrl: settings.fcmTokenUrl,
    timeoutMs: settings.timeoutMs,
  });
}

async function apnsSender(station: Station, settings: PushSettings): Promise<ApnsSender | undefined> {
  const json = await readJson(path.join(station.dir, APNS_KEY_FILE));
  if (json === undefined) return undefined;
  if (!isPlainObject(json)) throw new Error('is not an object');
  const config = json;
  const keyFile = text(config, 'keyFile');
  // The key is a file beside it in `push/`, never a path out of it.
  if (path.basename(keyFile) !== keyFile) throw new Error('"keyFile" must name a file in push/');
  let p8: string;
  try {
    p8 = await readFile(path.join(station.dir, 'push', keyFile), 'utf8');
  } catch {
    throw new Error(`names push/${keyFile}, which cannot be read`);
  }
  const topic = typeof config.topic === 'string' ? config.topic : station.settings.packageName;
  if (typeof topic !== 'string' || topic === '')
    throw new Error('has no "topic" and the station no settings.packageName');
  return new ApnsSender(
    { p8, keyId: text(config, 'keyId'), teamId: text(config, 'teamId'), topic },
    {
      baseUrl: config.sandbox === true ? settings.apnsSandboxUrl : settings.apnsUrl,
      timeoutMs: settings.timeoutMs,
    },
  );
}

/** Reads a station's push credentials and makes its senders; a missing or broken one is a problem line. */
export async function stationSenders(station: Station, settings: PushSettings): Promise<StationSenders> {
  const senders: StationSenders = { problems: [] };
  const tries: [keyof Omit<StationSenders, 'problems'>, string, () => Promise<PushSender | undefined>][] = [
    ['android', FCM_KEY_FILE, () => fcmSender(station, settings)],
    ['ios', APNS_KEY_FILE, () => apnsSender(station, settings)],
  ];
  for (const [system, file, make] of tries) {
    try {
      const sender = await make();
      if (sender) senders[system] = sender;
      else
        senders.problems.push(
          `${file} is missing: no push to ${system === 'ios' ? 'iOS' : 'Android'} phones`,
        );
    } catch (error) {
      senders.problems.push(
        `${file} ${errorMessage(error)}: no push to ${system === 'ios' ? 'iOS' : 'Android'} phones`,
      );
    }
  }
  return senders;
}
