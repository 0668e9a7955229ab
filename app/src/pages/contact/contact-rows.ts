import type { TextKey } from '../../core/translate';

/** What tapping a contact row does; none for the fax row, whose tap shows a dialog. */
export type ContactAction = 'email' | 'tel' | 'map' | 'url' | undefined;

/** One row of the contact page. */
export interface ContactRow {
  /** The channel's name, shown only by the fax dialog. */
  title: string;
  icon: string;
  type: ContactAction;
  displayedValue: string;
  value: string;
}

/** The services whose addresses the rows show shortened. */
export type SocialService = 'facebook' | 'twitter' | 'linkedin';

const SERVICE_DOMAIN: Record<SocialService, { domain: string; replacement: string }> = {
  facebook: { domain: 'facebook.com/', replacement: '' },
  twitter: { domain: 'twitter.com/', replacement: '@' },
  linkedin: { domain: 'linkedin.com/', replacement: '' },
};

/**
 * The address as its row shows it: scheme, "www." and the service's domain taken away (the
 * first occurrence of each, letter case as written), "@" in place of Twitter's domain.
 */
export function shortenAddress(address: string, service: SocialService): string {
  const { domain, replacement } = SERVICE_DOMAIN[service];
  // A function as replacement, so that "$" in the texts is never read as a pattern.
  return address
    .replace('https://', () => '')
    .replace('http://', () => '')
    .replace('www.', () => '')
    .replace(domain, () => replacement);
}

/** The texts of the row titles, looked up once by the page. */
export const CONTACT_TITLE_KEYS = [
  'EMAIL',
  'PHONE',
  'FAX',
  'ADDRESS',
  'FACEBOOK',
  'TWITTER',
  'LINKEDIN',
] as const satisfies readonly TextKey[];

export type ContactTitles = Record<(typeof CONTACT_TITLE_KEYS)[number], string>;

interface RowRule {
  key: string;
  title: keyof ContactTitles | 'WEBSITE';
  icon: string;
  type: ContactAction;
  display: (value: string) => string;
}

const same = (value: string) => value;

const ROW_RULES: RowRule[] = [
  { key: 'mail', title: 'EMAIL', icon: 'envelope', type: 'email', display: same },
  { key: 'phone', title: 'PHONE', icon: 'phone', type: 'tel', display: same },
  { key: 'fax', title: 'FAX', icon: 'fax', type: undefined, display: same },
  { key: 'address', title: 'ADDRESS', icon: 'map-marker', type: 'map', display: same },
  { key: 'siteurl', title: 'WEBSITE', icon: 'globe', type: 'url', display: same },
  {
    key: 'facebook',
    title: 'FACEBOOK',
    icon: 'facebook',
    type: 'url',
    display: (value) => shortenAddress(value, 'facebook'),
  },
  {
    key: 'twitter',
    title: 'TWITTER',
    icon: 'twitter',
    type: 'url',
    display: (value) => shortenAddress(value, 'twitter'),
  },
  {
    key: 'linkedin',
    title: 'LINKEDIN',
    icon: 'linkedin',
    type: 'url',
    display: (value) => shortenAddress(value, 'linkedin'),
  },
];

/** A channel's text; a number typed without quotes counts as its digits, anything else as absent. */
function channelText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** One row per channel the entry fills, in the page's fixed order. */
export function buildContactRows(entry: Record<string, unknown>, titles: ContactTitles): ContactRow[] {
  const rows: ContactRow[] = [];
  for (const rule of ROW_RULES) {
    const value = channelText(entry[rule.key]);
    if (value === '') continue;
    rows.push({
      // The tables hold no text for the web site, whose title is never shown.
      title: rule.title === 'WEBSITE' ? 'WEBSITE' : titles[rule.title],
      icon: rule.icon,
      type: rule.type,
      displayedValue: rule.display(value),
      value,
    });
  }
  return rows;
}

/** The address a row hands to the phone's own handler, or none for rows handled inside the app. */
export function systemAddress(row: ContactRow): string | undefined {
  switch (row.type) {
    case 'email':
      return `mailto:${row.value}`;
    case 'tel':
      return `tel:${row.value}`;
    case 'url':
      return row.value;
    default:
      return undefined;
  }
}
