// @vitest-environment node
import type { FastifyBaseLogger } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ForbiddenSourceError, SourceError } from './source-error';
import { ALLOW_PRIVATE_HINT, logSourceFailure, maskSecrets } from './source-failure-log';
import { readSourceSettings } from './source-settings';

describe('maskSecrets', () => {
  // 'a+b/c=' is met as written and as a%2Bb%2Fc%3D. In the third row, k+%281%29 is matched only by
  // the `URLSearchParams` form, since `encodeURIComponent` gives k%20(1).
  it.each([
    ['token a+b/c= refused', 'token *** refused'],
    ['?access_token=a%2Bb%2Fc%3D&x=1', '?access_token=***&x=1'],
    ['key=k+%281%29 and k (1)', 'key=*** and ***'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text, ['a+b/c=', 'k (1)'])).toBe(masked);
  });
});

describe('logSourceFailure', () => {
  // The token comes in through the environment argument because a station block's secrets are
  // ignored; passing that argument also keeps `process.env` out of the test.
  const settings = readSourceSettings({}, 'http://127.0.0.1/', { ONAIR_FACEBOOK_ACCESS_TOKEN: 'fb-secret' });

  function logged(error: unknown) {
    const lines: { level: string; fields: Record<string, unknown>; message: string }[] = [];
    const record = (level: string) => (fields: Record<string, unknown>, message: string) =>
      lines.push({ level, fields, message });
    // Only these two levels exist, so a call to another one would throw.
    const log = { warn: record('warn'), error: record('error') } as unknown as FastifyBaseLogger;
    logSourceFailure(log, error, 'facebook_reader', settings);
    return lines;
  }

  // A `ForbiddenSourceError` is also a `SourceError` and has no detail here, so its row yields a
  // line only while the narrower class is tested first.
  it.each([
    [
      'an upstream refusal',
      new SourceError('Facebook refused the request', 'Invalid token fb-secret'),
      [{ level: 'warn', fields: { source: 'facebook_reader', upstream: 'Invalid token ***' } }],
    ],
    ['a failure of ours alone', new SourceError('The Facebook page is not valid'), []],
    [
      'a private address refused',
      new ForbiddenSourceError('The source address is not public', '127.0.0.2'),
      [
        {
          level: 'warn',
          fields: { source: 'facebook_reader', host: '127.0.0.2' },
          message: `The source address is not public (127.0.0.2): ${ALLOW_PRIVATE_HINT}`,
        },
      ],
    ],
    [
      'an unexpected failure',
      new TypeError('Invalid URL https://graph.test/?access_token=fb-secret'),
      [{ level: 'error', fields: { failure: expect.stringContaining('access_token=***') } }],
    ],
  ])('%s', (_name, error, expected) => {
    const lines = logged(error);
    // Fields may be left out of the expected objects, but array lengths must agree, so [] means
    // nothing was logged.
    expect(lines).toMatchObject(expected);
    // Searches the whole output, including fields and messages the partial match leaves out.
    expect(JSON.stringify(lines)).not.toContain('fb-secret');
  });
});
