/*
 * Exercises the rules that turn a station's settings into a native app's id, version and build
 * number, using objects built in memory. Each table feeds one function: problem texts are matched
 * by a fragment, version codes exactly. The last group passes whole settings through
 * nativeAppSettings, which calls the other two functions, so their results must reach its return
 * value or its error.
 */
import { describe, expect, it } from 'vitest';
import type { Station } from '../../station';
import { appIdProblem, nativeAppSettings, versionCode } from './app-settings';

/**
 * The cast lets this partial object pass as a Station; nativeAppSettings reads only dir, params
 * and settings from it.
 */
const station = (settings: Record<string, unknown>): Station =>
  ({
    dir: 'stations/x',
    params: { appname: 'X FM' },
    globals: {},
    settings,
    sources: {},
    images: [],
  }) as never;

describe('app ids', () => {
  it.each([
    ['fm.onair.demo', undefined],
    ['com.Radio2.App', undefined],
    ['fm.new.radio', 'holds "new", a Java keyword'],
    ['fm.radio.class', 'holds "class", a Java keyword'],
    ['fm.my_radio', 'no "_" or "-"'],
    ['fm.my-radio', 'no "_" or "-"'],
    ['fm.2radio', 'each starting with a letter'],
    ['radio', 'dot-separated'],
    ['fm..radio', 'dot-separated'],
  ])('%s: %s', (appId, problem) => {
    if (problem === undefined) expect(appIdProblem(appId)).toBeUndefined();
    else expect(appIdProblem(appId)).toContain(problem);
  });
});

describe('versionCode', () => {
  // Parts left out count as 0: "2.10" is 2 * 1000000 + 10 * 1000 = 2010000.
  it.each([
    ['1.0.0', 1000000],
    ['1.2.3', 1002003],
    ['1.100.0', 1100000],
    ['2.0.0', 2000000],
    ['2.10', 2010000],
    ['3', 3000000],
  ])('%s gives %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });
});

describe('nativeAppSettings', () => {
  it('takes the build number given, else the one of the version', () => {
    expect(nativeAppSettings(station({ packageName: 'fm.x', appVersion: '1.2.3' })).buildNumber).toBe(
      1002003,
    );
    expect(nativeAppSettings(station({ packageName: 'fm.x', buildNumber: 42 })).buildNumber).toBe(42);
  });

  // "1.1000" is refused because its code, 1000000 + 1000 * 1000, would equal that of "2.0.0".
  it.each([
    [{ packageName: 'fm.x', buildNumber: 0 }, '"settings.buildNumber" must be a whole number'],
    [{ packageName: 'fm.x', buildNumber: 1.5 }, '"settings.buildNumber" must be a whole number'],
    [{ packageName: 'fm.x', buildNumber: '7' }, '"settings.buildNumber" must be a whole number'],
    [{ packageName: 'fm.x', appVersion: '1.1000' }, '"settings.appVersion" must be a version number'],
    [{ packageName: 'fm.new.x' }, 'a Java keyword'],
    [{ packageName: 'fm.x', appName: 'X\u0000FM' }, "the app's name: holds the character U+0000"],
    [{ packageName: 'fm.x', appName: 'X \ud800' }, "the app's name: holds the character U+D800"],
  ])('refuses %o', (settings, message) => {
    expect(() => nativeAppSettings(station(settings))).toThrow(message);
  });
});
