import { encodeComponent } from './safe-encode';

/** The systems a phone registers from, as the registration's `type` names them. */
export const DEVICE_PLATFORMS = ['ios', 'android'] as const;
export type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

/** The values a registration carries after its `type`, in the order the query writes them. */
export const REGISTRATION_FIELDS = [
  'app',
  'code',
  'packagename',
  'versionnumber',
  'deviceuid',
  'devicemodel',
  'regId',
  's_id',
] as const;
export type RegistrationField = (typeof REGISTRATION_FIELDS)[number];

/** The values without which the back-end cannot keep a registration: whose phone, of which station. */
export const NEEDED_REGISTRATION_FIELDS = [
  'code',
  'deviceuid',
  'regId',
] as const satisfies readonly RegistrationField[];

/** The longest value the back-end keeps in a registration field. */
export const REGISTRATION_VALUE_MAX_LENGTH = 512;

/**
 * What a phone tells the back-end service at each start ("api/register"), and what the back-end
 * keeps. `language` is the phone's language code ("fr"); phones of older versions send none.
 */
export type Registration = { type: DevicePlatform } & Record<RegistrationField, string> & {
    language?: string;
  };

/**
 * The language code a notice target or a registration names: its first part, in lower case
 * ("fr-CA" and "FR" give "fr"); none for a text that is not a language code.
 */
export function languageOf(text: string | undefined): string | undefined {
  const code = (text ?? '').trim().split(/[-_]/)[0]!.toLowerCase();
  return /^[a-z]{2,3}$/.test(code) ? code : undefined;
}

/**
 * The registration's query: `type` first, then each value in its fixed order, percent-encoded, then
 * the phone's language when it has one (after the others, so the fixed order stays as it was).
 */
export function registrationQuery(
  registration: Record<RegistrationField, string> & { type: string; language?: string },
): string {
  const values = REGISTRATION_FIELDS.map((name) => `&${name}=${encodeComponent(registration[name])}`);
  const language = registration.language ? `&language=${encodeComponent(registration.language)}` : '';
  return `type=${encodeComponent(registration.type)}${values.join('')}${language}`;
}

/**
 * The registration a query holds, once its `type` and values have been checked to be single texts:
 * the values it leaves out are empty.
 */
export function registrationFromQuery(
  query: { type: DevicePlatform; language?: string } & Partial<Record<RegistrationField, string>>,
): Registration {
  const registration = { type: query.type } as Registration;
  for (const name of REGISTRATION_FIELDS) registration[name] = query[name] ?? '';
  // A language that is no language code is left out rather than refusing the phone.
  const language = languageOf(query.language);
  if (language) registration.language = language;
  return registration;
}
