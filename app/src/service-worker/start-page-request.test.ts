import { describe, expect, it } from 'vitest';
import { isStartPageNavigation } from './start-page-request';

const SCOPE = 'http://127.0.0.1:8080/';

describe('isStartPageNavigation', () => {
  it.each([
    ['navigate', 'http://127.0.0.1:8080/', true],
    ['navigate', 'http://127.0.0.1:8080/?shell=browser', true],
    ['navigate', 'http://127.0.0.1:8080/index.html', true],
    // Frames and pages the app opens under the same scope are not the start page.
    ['navigate', 'http://127.0.0.1:8080/media/live-session.html', false],
    ['navigate', 'http://127.0.0.1:8080/api/timestamp/code/1.json', false],
    // Another site's page, and the start page fetched by a script.
    ['navigate', 'http://elsewhere.test/', false],
    ['cors', 'http://127.0.0.1:8080/', false],
    ['no-cors', 'http://127.0.0.1:8080/index.html', false],
  ])('a %s request of %s: %j', (mode, url, expected) => {
    expect(isStartPageNavigation(mode, new URL(url), SCOPE)).toBe(expected);
  });

  it('follows a scope below the site root', () => {
    const scope = 'http://127.0.0.1:8080/stations/demo/';
    expect(isStartPageNavigation('navigate', new URL('http://127.0.0.1:8080/stations/demo/'), scope)).toBe(
      true,
    );
    expect(isStartPageNavigation('navigate', new URL('http://127.0.0.1:8080/'), scope)).toBe(false);
  });
});
