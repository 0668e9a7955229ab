/*
 * Builds contexts over a start page written into the test document and checks what
 * `createAppContext` chose and made. Each case writes its JSON data blocks first, then passes a
 * small window object, so configuration and platform follow from that page and its query. Cleanup
 * afterwards matters because the document and local storage are shared by all cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus } from '../core/event-bus';
import { Translations } from '../core/translate';
import { createAppContext } from './create-app-context';

/** A start page with these data blocks, at an address with this query. */
function startPage(globals: object, settings: object, search = ''): Window {
  document.body.innerHTML =
    `<script type="application/json" id="onair-globals">${JSON.stringify(globals)}</script>` +
    `<script type="application/json" id="onair-settings">${JSON.stringify(settings)}</script>`;
  // Only the members listed here exist on this window; the document is the real test one, so the
  // blocks just written are found.
  return { location: { search }, document, navigator } as unknown as Window;
}

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.className = '';
  localStorage.clear();
});

describe('createAppContext', () => {
  it('reads the start page once and builds every service over its platform', async () => {
    const win = startPage({ urlBaseFull: 'http://127.0.0.1:9/', params: { code: 'x' } }, { appName: 'Demo' });
    const app = await createAppContext(win);
    expect([app.config.params()?.code, app.config.settings.appName]).toEqual(['x', 'Demo']);
    expect(app.platform.name).toBe('browser');
    // Two reads must give one object: the getter creates the player at the first and keeps it.
    expect(app.radioPlayer).toBe(app.radioPlayer);
    expect(app.radioPlayer.audio).toBeInstanceOf(HTMLAudioElement);
  });

  it('takes the services it is given as they are', async () => {
    const given = { events: new EventBus(), translations: new Translations(async () => undefined) };
    const app = await createAppContext(startPage({}, {}), given);
    expect([app.events, app.translations]).toEqual([given.events, given.translations]);
  });

  it('plays through the native player on a simulated phone', async () => {
    const win = startPage({}, { preview: true }, '?shell=android');
    const app = await createAppContext(win);
    expect(app.platform.isNative).toBe(true);
    expect(app.radioPlayer.audio).toBeUndefined();
    // The native side has no player until an address is set, hence `undefined` before this line
    // and the shell's first player after it.
    app.radioPlayer.setUrl('http://127.0.0.1:9/live');
    expect(app.radioPlayer.audio).toBe(win.simulatedShell?.media.players[0]);
  });
});
