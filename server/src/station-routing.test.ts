/*
 * Checks how a request's URL and Host header are turned into a path under one station's prefix,
 * and which folder names may serve as prefixes. A single routing table is built once and shared by
 * the table of cases, which is possible because rewriting only reads it. The cases follow the
 * order of the lookup: host name first, then a leading path element that is a station's name, then
 * the ids inside back-end requests. A URL that matches none of these must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { prefixProblem, StationRouting } from './station-routing';

/**
 * The stations differ on purpose: `one` has no host name, `two` has a code that needs encoding and
 * a host name in mixed case, and the last three carry no ids, so only their prefix finds them.
 */
const routing = new StationRouting([
  { name: 'one', code: 'c-one', applicationId: '1001' },
  { name: 'two', code: 'c two', applicationId: '2002', hostName: 'Two.Radio.Test' },
  { name: 'bare' },
  // Folder names that are also paths of a built app.
  { name: 'assets' },
  { name: 'sw.js' },
]);

describe('StationRouting', () => {
  // Each row holds the case's title, the URL, the Host header and the expected path. Where URL and
  // expected path are equal, either the prefix was already there or no station was found.
  it.each<[string, string, string | undefined, string]>([
    ['its prefix', '/one/api/timestamp/c-one/1.json', undefined, '/one/api/timestamp/c-one/1.json'],
    [
      'another prefix, whatever the code',
      '/one/api/timestamp/c%20two/1.json',
      undefined,
      '/one/api/timestamp/c%20two/1.json',
    ],
    [
      'the code of a timestamp',
      '/api/timestamp/c-one/1.0.json',
      undefined,
      '/one/api/timestamp/c-one/1.0.json',
    ],
    ['an encoded code', '/api/last_push/c%20two/ios.json', undefined, '/two/api/last_push/c%20two/ios.json'],
    ['the code of an archive', '/api/archive_ionic/c-one', undefined, '/one/api/archive_ionic/c-one'],
    [
      'the application id',
      '/api/application_params/2002.json',
      undefined,
      '/two/api/application_params/2002.json',
    ],
    [
      'the code of a registration',
      '/api/register?type=ios&code=c-one&deviceuid=d',
      undefined,
      '/one/api/register?type=ios&code=c-one&deviceuid=d',
    ],
    [
      'a registration naming two codes',
      '/api/register?code=c-one&code=c%20two',
      undefined,
      '/api/register?code=c-one&code=c%20two',
    ],
    // Only the registration route itself names its station by the query's `code`.
    ...[
      '/media/api/register?code=c-one',
      '/api/registered?code=c-one',
      '/api/register/?code=c-one',
      '/api/register?regId=x%26code%3Dc-one',
      '/api/register?type=ios',
    ].map((url): [string, string, string | undefined, string] => [
      'a path that is not a registration of one station',
      url,
      undefined,
      url,
    ]),
    ['an unknown code', '/api/timestamp/nobody/1.json', undefined, '/api/timestamp/nobody/1.json'],
    ['a code badly encoded', '/api/timestamp/%E0%A4%A/1.json', undefined, '/api/timestamp/%E0%A4%A/1.json'],
    ['its host name, with a port', '/', 'two.radio.test:8080', '/two/'],
    [
      'its host name, a proxy read',
      '/customers_applications/track.json',
      'TWO.radio.test',
      '/two/customers_applications/track.json',
    ],
    [
      'another host name',
      '/customers_applications/track.json',
      'elsewhere.test',
      '/customers_applications/track.json',
    ],
    ["its host name, the app's script", '/assets/index-B1.js', 'two.radio.test', '/two/assets/index-B1.js'],
    [
      "its host name, the app's pictures",
      '/assets/img/cover.png',
      'two.radio.test',
      '/two/assets/img/cover.png',
    ],
    ['its host name, the service worker', '/sw.js', 'two.radio.test', '/two/sw.js'],
    ['its host name, another prefix', '/one/', 'two.radio.test', '/two/one/'],
    ['the prefix, elsewhere', '/assets/index-B1.js', undefined, '/assets/index-B1.js'],
  ])('finds the station by %s', (_case, url, host, expected) => {
    // Precedence shows in "/one/" asked at two.radio.test: the host is looked up first, giving
    // "/two/one/", although `one` is a station too. Without a host, "/assets/index-B1.js" stays as
    // it is because its head is the name of a station.
    expect(routing.rewrite(url, host)).toBe(expected);
  });
});

describe('prefixProblem', () => {
  // "api" passes the character check and is refused as reserved, while ".hidden" fails earlier,
  // since a name must begin with a letter or digit.
  it.each([
    ['one', undefined],
    ['radio-2.fm_x', undefined],
    ['api', '"api" is a path of the back-end itself'],
    ['with space', 'a station folder name may hold only letters, digits, ".", "_" and "-"'],
    ['.hidden', 'a station folder name may hold only letters, digits, ".", "_" and "-"'],
  ])('%j: %j', (name, problem) => {
    // Compares the exact text, as this reason is what `stationFolders` puts after the folder's
    // path in its error; undefined means the name is accepted.
    expect(prefixProblem(name)).toBe(problem);
  });
});
