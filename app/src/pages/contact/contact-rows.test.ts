/*
 * Tests the pure functions behind the contact page, without any element or app object. Addresses
 * are shortened for display, an entry is turned into rows, and a row is turned into the address
 * handed to the phone. The full entry is compared row by row, so a change of order, icon, type or
 * text in the rules has to be repeated here. The shown text and the value are checked apart, since
 * only the first is ever shortened.
 */
import { describe, expect, it } from 'vitest';
import { buildContactRows, type ContactTitles, shortenAddress, systemAddress } from './contact-rows';

/**
 * There is no text for the web site: its row carries the literal "WEBSITE" instead.
 */
const titles: ContactTitles = {
  EMAIL: 'Email',
  PHONE: 'Phone',
  FAX: 'Fax',
  ADDRESS: 'Address',
  FACEBOOK: 'Facebook',
  TWITTER: 'Twitter',
  LINKEDIN: 'Linkedin',
};

/**
 * All eight channels are filled. name and title belong to the page's header and must not produce
 * rows.
 */
const fullEntry = {
  name: 'Contact',
  title: 'Onair',
  mail: 'studio@onair.example.com',
  phone: '+33 1 23 45 67 89',
  fax: '+33 1 23 45 67 80',
  address: '12 rue de la Radio, 75011 Paris',
  siteurl: 'https://onair.example.com',
  facebook: 'https://www.facebook.com/onairdemofm',
  twitter: 'https://twitter.com/onairdemofm',
  linkedin: 'https://www.linkedin.com/company/onairdemofm',
};

describe('shortenAddress', () => {
  it.each([
    ['facebook', 'https://www.facebook.com/onairdemofm', 'onairdemofm'],
    ['facebook', 'http://facebook.com/pages/Onair/123', 'pages/Onair/123'],
    ['facebook', 'fb.me/onair', 'fb.me/onair'],
    ['facebook', 'HTTPS://WWW.FACEBOOK.COM/onair', 'HTTPS://WWW.FACEBOOK.COM/onair'],
    ['twitter', 'https://www.twitter.com/onairdemofm', '@onairdemofm'],
    ['twitter', 'twitter.com/onairdemofm', '@onairdemofm'],
    ['twitter', 'http://twitter.com/onair', '@onair'],
    ['linkedin', 'https://www.linkedin.com/company/onairdemofm', 'company/onairdemofm'],
    // Each part goes at its first occurrence only, wherever it stands.
    ['facebook', 'https://www.facebook.com/www.facebook.com/x', 'www.facebook.com/x'],
    ['twitter', 'https://twitter.com/$&', '@$&'],
  ] as const)('%s %s shows %s', (service, address, shown) => {
    expect(shortenAddress(address, service)).toBe(shown);
  });
});

describe('buildContactRows', () => {
  it('gives one row per channel, in order, with its icon, action and shown text', () => {
    // Order counts in this comparison. The social rows keep the full address in value, because
    // that is what a tap opens, and shorten only displayedValue. toEqual treats an undefined type
    // like an absent one, so the fax row would also match without the property.
    expect(buildContactRows(fullEntry, titles)).toEqual([
      {
        title: 'Email',
        icon: 'envelope',
        type: 'email',
        displayedValue: fullEntry.mail,
        value: fullEntry.mail,
      },
      { title: 'Phone', icon: 'phone', type: 'tel', displayedValue: fullEntry.phone, value: fullEntry.phone },
      { title: 'Fax', icon: 'fax', type: undefined, displayedValue: fullEntry.fax, value: fullEntry.fax },
      {
        title: 'Address',
        icon: 'map-marker',
        type: 'map',
        displayedValue: fullEntry.address,
        value: fullEntry.address,
      },
      {
        title: 'WEBSITE',
        icon: 'globe',
        type: 'url',
        displayedValue: fullEntry.siteurl,
        value: fullEntry.siteurl,
      },
      {
        title: 'Facebook',
        icon: 'facebook',
        type: 'url',
        displayedValue: 'onairdemofm',
        value: fullEntry.facebook,
      },
      {
        title: 'Twitter',
        icon: 'twitter',
        type: 'url',
        displayedValue: '@onairdemofm',
        value: fullEntry.twitter,
      },
      {
        title: 'Linkedin',
        icon: 'linkedin',
        type: 'url',
        displayedValue: 'company/onairdemofm',
        value: fullEntry.linkedin,
      },
    ]);
  });

  it('leaves out channels that are null, empty, absent or not a text', () => {
    // Each of the first four channels is unusable in its own way: null, an empty text, undefined
    // and an object. Only twitter remains, even without a scheme in its address.
    const rows = buildContactRows(
      { mail: null, phone: '', fax: undefined, address: { street: 'x' }, twitter: 'twitter.com/a' },
      titles,
    );
    expect(rows.map((row) => row.icon)).toEqual(['twitter']);
    // A title alone gives no rows, since headings are not channels.
    expect(buildContactRows({ title: 'Only headings', mail: null, phone: '' }, titles)).toEqual([]);
  });

  it('keeps a phone number written as a number', () => {
    // The number 123456 becomes its digits as a string. With "?." a missing row shows up as a
    // failed comparison instead of an exception.
    expect(buildContactRows({ phone: 123456 }, titles)[0]?.value).toBe('123456');
  });
});

describe('systemAddress', () => {
  // systemAddress reads only type and value; the other fields are there to complete the row.
  const row = (type: 'email' | 'tel' | 'url' | 'map' | undefined, value: string) => ({
    title: 'T',
    icon: 'i',
    type,
    displayedValue: value,
    value,
  });

  // The value follows the prefix with no encoding: the "+" in the mail address and the spaces in
  // the phone number stay as they are.
  it.each([
    ['email', 'studio+news@onair.example.com', 'mailto:studio+news@onair.example.com'],
    ['tel', '+33 1 23 45 67 89', 'tel:+33 1 23 45 67 89'],
    ['url', 'https://www.facebook.com/onair', 'https://www.facebook.com/onair'],
  ] as const)('a %s row opens %s unchanged', (type, value, address) => {
    expect(systemAddress(row(type, value))).toBe(address);
  });

  // Both types fall to the default branch. The page then tells them apart by type, opening the map
  // for one and the dialog for the other.
  it.each(['map', undefined] as const)('a %s row stays inside the app', (type) => {
    expect(systemAddress(row(type, 'x'))).toBeUndefined();
  });
});
