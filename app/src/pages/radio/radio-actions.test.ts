/*
 * Checks the share message and link as plain functions, then what `buttonAction` does for each
 * button with and without the shell. With a simulated shell the calls are read from its journal;
 * on the browser platform a spy on the system opener and a mock alert show which way was taken.
 * `host` supplies what the radio screen knows, `services` what the action works with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { radioSettings } from '../../../../common/radio/radio-settings';
import { fakeApp } from '../../../../test-support/fake-app';
import { createBrowserPlatform } from '../../platform/browser';
import type { Platform } from '../../platform/contract';
import { createSimulatedShell } from '../../platform/simulated/simulated-platform';
import { type ActionServices, type ButtonType, buttonAction, shareLink, shareMessage } from './radio-actions';

/**
 * The two store links differ, so an expected link also tells which system was chosen.
 */
const PARAMS = {
  appname: 'Demo FM App',
  apple_url: 'https://apps.example/app',
  android_url: 'https://play.example/app',
  defaultImage: 'img1',
};

/** The services of a radio screen on a platform, over the demo configuration. */
function services(platform: Platform): ActionServices {
  // The empty `urlSite` makes the share fall back to a store link, which the share sheet test
  // relies on.
  const app = fakeApp({
    platform,
    globals: { urlSite: '', params: PARAMS },
    settings: { partnerInviteLink: 'https://invite.example/app-link' },
  });
  return { platform, translations: app.translations, config: app.config, opener: app.urlOpener };
}

const TEXTS = {
  IM_LISTENING_ON: 'I am currently listening to music on %s.',
  IM_LISTENING_TO_ON: 'I am currently listening to %s on %s.',
};

/**
 * The default track equals `defaultTrackText`, which means nothing on air. The values hold "+",
 * spaces and "@", so that encoded and plain addresses can be told apart.
 */
function host(currentTrack = 'Demo FM') {
  return {
    params: radioSettings(
      {
        button_call: { value: '+33 1 23' },
        button_sms: { value: '06 12' },
        button_email: { value: 'studio@demo.example' },
      },
      fakeApp().config,
    ),
    currentTrack,
    coverUrl: 'http://covers/c.jpg',
    defaultTrackText: 'Demo FM',
  };
}

// Empties the page so that elements left by one test are not found by the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the share texts', () => {
  // A track equal to the default gives the sentence without a title. Otherwise the title fills the
  // first %s and the app name the second, with markup removed from the title.
  it.each([
    ['Demo FM', 'I am currently listening to music on Demo FM App.'],
    ['Nova - Signal', 'I am currently listening to Nova - Signal on Demo FM App.'],
    ['<b>Nova</b> - <i>Signal</i>', 'I am currently listening to Nova - Signal on Demo FM App.'],
  ])('with %j on screen the message is %j', (track, message) => {
    expect(shareMessage(TEXTS, track, 'Demo FM', 'Demo FM App')).toBe(message);
  });

  // The site address wins when there is one; an empty or undefined one gives way to the store link
  // of the system, and a system without a store gives an empty link.
  it.each([
    ['https://site.example', 'android', 'https://site.example'],
    ['', 'android', 'https://play.example/app'],
    ['', 'ios', 'https://apps.example/app'],
    ['', 'other', ''],
    [undefined, 'ios', 'https://apps.example/app'],
  ] as const)('urlSite %j on %s links %j', (urlSite, os, link) => {
    expect(shareLink(urlSite, os, PARAMS)).toBe(link);
  });
});

describe('buttonAction', () => {
  it.each<ButtonType>(['sms', 'share', 'invite'])(
    '%s without the shell shows the information alert only',
    async (type) => {
      const informationAlert = vi.fn().mockResolvedValue(undefined);
      const platform = createBrowserPlatform();
      const opened = vi.spyOn(platform.systemOpener, 'open');
      await buttonAction(host(), type, { ...services(platform), informationAlert });
      expect(informationAlert).toHaveBeenCalledTimes(1);
      expect(opened).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['call', 'tel:+33 1 23'],
    ['email', 'mailto:studio@demo.example'],
  ] as const)(
    '%s without the shell opens %s through the browser, as the Contact rows do',
    async (type, address) => {
      const informationAlert = vi.fn().mockResolvedValue(undefined);
      const platform = createBrowserPlatform();
      // The mock keeps the real opener from running, and the comparison below asks for exactly one
      // call with the address as its only argument.
      const opened = vi.spyOn(platform.systemOpener, 'open').mockResolvedValue(undefined);
      await buttonAction(host(), type, { ...services(platform), informationAlert });
      expect(opened.mock.calls).toEqual([[address]]);
      expect(informationAlert).not.toHaveBeenCalled();
    },
  );

  // On iOS the value is percent-encoded, on Android it is passed as it stands: "+33 1 23" becomes
  // "%2B33%201%2023" on the first and stays the same on the second. The scheme and its colon are
  // never encoded.
  it.each([
    ['call', 'ios', 'tel:%2B33%201%2023'],
    ['sms', 'ios', 'sms:06%2012'],
    ['email', 'ios', 'mailto:studio%40demo.example'],
    ['call', 'android', 'tel:+33 1 23'],
    ['sms', 'android', 'sms:06 12'],
    ['email', 'android', 'mailto:studio@demo.example'],
  ] as const)('%s on %s opens %s', async (type, os, address) => {
    const shell = createSimulatedShell(os);
    await buttonAction(host(), type, services(shell.platform));
    // Lets one more round of promise callbacks run before the journal is read.
    await Promise.resolve();
    expect(shell.journal.filter((r) => r.service === 'systemOpener').map((r) => r.args[0])).toEqual([
      address,
    ]);
  });

  it('writes a lone surrogate of a value as the replacement character on iOS instead of throwing', async () => {
    const shell = createSimulatedShell('ios');
    const odd = {
      ...host(),
      params: radioSettings({ button_call: { value: '01\ud800' } }, fakeApp().config),
    };
    await buttonAction(odd, 'call', services(shell.platform));
    await Promise.resolve();
    expect(shell.journal.find((r) => r.service === 'systemOpener')?.args).toEqual(['tel:01%EF%BF%BD']);
  });

  it('hands an empty value to the opener as the bare scheme', async () => {
    const shell = createSimulatedShell('android');
    // Settings built from nothing have no call number, and the action still opens an address
    // instead of failing.
    const withoutValue = { ...host(), params: radioSettings({}, fakeApp().config) };
    await buttonAction(withoutValue, 'call', services(shell.platform));
    await Promise.resolve();
    expect(shell.journal.find((r) => r.service === 'systemOpener')?.args).toEqual(['tel:']);
  });

  it('opens the share sheet with the message, subject, cover and store link', async () => {
    const shell = createSimulatedShell('android');
    void buttonAction(host('<b>Nova</b> - Signal'), 'share', services(shell.platform));
    // Waits for the journal entry and not for the action's own promise, so the test does not
    // depend on when that one settles.
    await vi.waitFor(() => expect(shell.journal.some((r) => r.service === 'share')).toBe(true));
    expect(shell.journal.find((r) => r.service === 'share')?.args[0]).toEqual({
      message: 'I am currently listening to Nova - Signal on Demo FM App.',
      subject: 'I am currently listening to Nova - Signal on Demo FM App.',
      files: ['http://covers/c.jpg'],
      url: 'https://play.example/app',
    });
  });

  it('opens the invite dialog with the partner link and the default image', async () => {
    const shell = createSimulatedShell('ios');
    void buttonAction(host(), 'invite', services(shell.platform));
    await vi.waitFor(() => expect(shell.journal.some((r) => r.service === 'appInvite')).toBe(true));
    // The link comes from the `partnerInviteLink` setting, not from the store links, even on iOS.
    expect(shell.journal.find((r) => r.service === 'appInvite')?.args[0]).toEqual({
      url: 'https://invite.example/app-link',
      picture: 'img1',
    });
  });
});

describe('sharing what is on air without the shell', () => {
  // The same track is on air in both rows; with `shareOnAir` off the message leaves it out, as if
  // nothing were playing.
  it.each([
    [true, 'I am currently listening to Nova - Signal on Onair Demo.'],
    [false, 'I am currently listening to music on Onair Demo.'],
  ])('uses the browser share sheet where it has one (shareOnAir %s)', async (shareOnAir, text) => {
    const platform = createBrowserPlatform();
    // Built apart from `services` because this case needs a site address, which becomes the shared
    // link, and its own `shareOnAir`. The changed app name must show up in both the title and the
    // text.
    const app = fakeApp({
      platform,
      globals: { urlSite: 'https://station.example', params: { ...PARAMS, appname: 'Onair Demo' } },
      settings: { shareOnAir },
    });
    const webShare = vi.fn().mockResolvedValue(undefined);
    const informationAlert = vi.fn().mockResolvedValue(undefined);
    await buttonAction(host('Nova - Signal'), 'share', {
      platform,
      translations: app.translations,
      config: app.config,
      opener: app.urlOpener,
      informationAlert,
      webShare,
    });
    expect(webShare.mock.calls).toEqual([[{ title: 'Onair Demo', text, url: 'https://station.example' }]]);
    // With a browser share sheet at hand the alert stays away, unlike the earlier share case,
    // which passes no `webShare`.
    expect(informationAlert).not.toHaveBeenCalled();
  });
});
