/*
 * Starts `MyApp` over a plain browser or a simulated Android shell and watches what it does to
 * that shell, the page and the event bus. `startApp` gives each app its own bus, host element and
 * context, built from the `globals` a case has prepared beforehand. Phone cases wait for
 * `isAlreadyLaunched` before they look at the shell's journal, while browser cases wait for
 * `started`, since the launched flag stays false there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../test-support/fake-app';
import { EventBus } from '../core/event-bus';
import { HttpClient } from '../core/http';
import { Translations } from '../core/translate';
import { createBrowserPlatform } from '../platform/browser';
import type { Platform } from '../platform/contract';
import { createSimulatedShell, type SimulatedShell } from '../platform/simulated/simulated-platform';
import { MyApp } from './my-app';

// Vitest moves these calls above the imports, so `MyApp` loads the replacements. With an empty
// tabs module, `tabs-page` is a bare element that can be counted without drawing any screen.
vi.mock('../pages/tabs/tabs-page', () => ({}));
vi.mock('../ui/ionic', () => ({ setBackButtonText: vi.fn() }));
vi.mock('./disabled-notice', () => ({ showDisabledNotice: vi.fn(async () => undefined) }));

/**
 * These imports give the mocked functions themselves, the same ones `MyApp` calls, so their calls
 * can be checked.
 */
const { showDisabledNotice } = await import('./disabled-notice');
const { setBackButtonText } = await import('../ui/ionic');

function translations(): Translations {
  // Any language but French gets the English text.
  return new Translations(async (lang) => (lang === 'fr' ? { BACK: 'Retour' } : { BACK: 'Back' }));
}

/** The start page's globals of each case; a case may change them before it starts the app. */
let globals: Record<string, unknown>;

function startApp(platform: Platform) {
  const events = new EventBus();
  const host = document.createElement('div');
  // The back-end answers nothing: these cases are about the shell, not the notices.
  const http = new HttpClient(async () => new Response('null'));
  const context = fakeApp({ platform, globals, events, translations: translations(), http });
  const app = new MyApp({ app: context, host, showNotice: async () => {} });
  return { app, events, host };
}

/**
 * Merges at the top level only: a case that passes `params` replaces the whole object, colour and
 * menu included.
 */
function withStartPage(values: Record<string, unknown>): void {
  globals = { ...globals, ...values };
}

describe('MyApp', () => {
  let shell: SimulatedShell;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    localStorage.clear();
    // A new shell per case, so its journal holds only what this case's app asked for.
    shell = createSimulatedShell('android');
    globals = {};
    withStartPage({
      params: { interfaceColor: { background: '#123456' }, ApplicationMenu: [] },
      isDisabled: '0',
    });
  });

  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  describe('in a plain browser', () => {
    it('shows the tabs at once and does nothing of the phone', async () => {
      // The page says the app is disabled, yet no notice is expected: that check belongs to the
      // phone's start.
      withStartPage({ isDisabled: '1' });
      const { app, host } = startApp(createBrowserPlatform());
      await app.started;
      expect(host.querySelector('tabs-page')).toBe(app.rootPage);
      expect(app.isAlreadyLaunched).toBe(false);
      expect(showDisabledNotice).not.toHaveBeenCalled();
    });
  });

  describe('on a phone', () => {
    it('colours the status bar, hides the splash and marks the app launched', async () => {
      const { app } = startApp(shell.platform);
      await app.started;
      await vi.waitFor(() => expect(app.isAlreadyLaunched).toBe(true));
      // Each journal entry becomes one text such as "splashScreen.hide()". `arrayContaining`
      // ignores order and further entries, so other calls to the shell do not break the case.
      const asked = shell.journal.map((r) => `${r.service}.${r.operation}(${r.args.join(',')})`);
      expect(asked).toEqual(
        expect.arrayContaining([
          'statusBar.overlaysWebView(false)',
          'statusBar.backgroundColorByHexString(#123456)',
          'splashScreen.hide()',
        ]),
      );
      expect(showDisabledNotice).not.toHaveBeenCalled();
    });

    // The flag may arrive as text or as a number; both count as disabled.
    it.each([['1'], [1]])('shows the disabled notice when isDisabled is %j', async (isDisabled) => {
      withStartPage({ isDisabled });
      const { app } = startApp(shell.platform);
      await vi.waitFor(() => expect(app.isAlreadyLaunched).toBe(true));
      expect(showDisabledNotice).toHaveBeenCalledOnce();
    });

    it('goes on with the start page values when the store fails', async () => {
      // Set before the app starts, so that its very first store access already fails.
      shell.store.failing = true;
      const { app } = startApp(shell.platform);
      await vi.waitFor(() => expect(app.isAlreadyLaunched).toBe(true));
      expect(console.log).toHaveBeenCalledWith('Error getStorageParams', expect.any(Error));
    });

    it('keeps the status bar colour when the configuration has none', async () => {
      // Replaces the `params` of `beforeEach`, which leaves no `interfaceColor`.
      withStartPage({ params: { ApplicationMenu: [] } });
      const { app } = startApp(shell.platform);
      // Waiting for the end of the launch gives the empty list below its meaning: the colour would
      // have been set by then.
      await vi.waitFor(() => expect(app.isAlreadyLaunched).toBe(true));
      expect(shell.journal.filter((r) => r.operation === 'backgroundColorByHexString')).toEqual([]);
    });

    it('builds the tabs once, however many resumes follow', async () => {
      const { app, host } = startApp(shell.platform);
      await vi.waitFor(() => expect(app.isAlreadyLaunched).toBe(true));
      // Two resumes in a row, with no wait between them, so that they may overlap.
      shell.resume();
      shell.resume();
      await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('Resume application'));
      // One more turn of the event loop lets work queued by the resumes run before the elements
      // and splash calls are counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(host.querySelectorAll('tabs-page')).toHaveLength(1);
      expect(shell.journal.filter((r) => r.service === 'splashScreen')).toHaveLength(1);
    });

    it('quits through the platform when asked to', async () => {
      const { app, events } = startApp(shell.platform);
      await app.started;
      events.publish('exitApp');
      await vi.waitFor(() =>
        expect(shell.journal.some((r) => r.service === 'app' && r.operation === 'exit')).toBe(true),
      );
    });
  });

  it('labels the back buttons with the text of BACK', async () => {
    const { app } = startApp(createBrowserPlatform());
    await app.started;
    await vi.waitFor(() => expect(setBackButtonText).toHaveBeenCalledWith('Back'));
  });

  describe('window events', () => {
    it('publishes windowresize 300 ms after each orientation change and resize, unmerged', async () => {
      // Faked before the app starts, so that the delays it sets run on the test's clock.
      vi.useFakeTimers();
      const { app, events } = startApp(createBrowserPlatform());
      await app.started;
      const resized = vi.fn();
      events.subscribe('windowresize', resized);
      window.dispatchEvent(new Event('orientationchange'));
      window.dispatchEvent(new Event('resize'));
      // Nothing may come at 299 ms; one more millisecond completes both delays. Two calls for two
      // events show that the second event does not cancel the first one's delay.
      vi.advanceTimersByTime(299);
      expect(resized).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(resized).toHaveBeenCalledTimes(2);
    });

    it('publishes network changes at once', async () => {
      // The fake clock is never moved forward here, so a publication put behind a timer would not
      // be seen.
      vi.useFakeTimers();
      const { app, events } = startApp(createBrowserPlatform());
      await app.started;
      const seen: string[] = [];
      events.subscribe('internetoffline', () => seen.push('offline'));
      events.subscribe('internetonline', () => seen.push('online'));
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      expect(seen).toEqual(['offline', 'online']);
    });
  });
});
