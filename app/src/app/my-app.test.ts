/*
 * Runs whole starts of the app on a simulated phone, and one in a plain browser, to check which
 * configuration ends up in force and what is asked, stored and shown on the way. A start builds a
 * context over the start page's globals, a test back-end and a simulated shell, then hands it to
 * MyApp. Results are read from the configuration, local storage, the shell's journal, the
 * back-end's requests and the captured log lines. The simulated store lives in local storage, so a
 * second start in the same test goes on from what the first one left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normaliseParams } from '../../../common/station';
import { fakeApp } from '../../../test-support/fake-app';
import { TestBackEnd } from '../../../test-support/test-back-end';
import { EventBus } from '../core/event-bus';
import { HttpClient } from '../core/http';
import { Translations } from '../core/translate';
import type { Platform } from '../platform/contract';
import { memoryFileBackend } from '../platform/simulated/files';
import { createSimulatedShell, type SimulatedShell } from '../platform/simulated/simulated-platform';
import type { AppContext } from './app-context';
import { MyApp } from './my-app';

// vi.mock is hoisted above the imports, so MyApp gets these stubs. With the tabs module empty, the
// root page is a bare tabs-page element that draws nothing.
vi.mock('../pages/tabs/tabs-page', () => ({}));
vi.mock('../ui/ionic', () => ({ setBackButtonText: () => {} }));
vi.mock('../ui/alerts', () => ({ showNotice: () => Promise.resolve() }));
vi.mock('./update-toast', () => ({ showUpdateToast: () => Promise.resolve() }));
// A spy rather than a plain function, because the test of a disabled app imports this module again
// to see whether it was called.
vi.mock('./disabled-notice', () => ({ showDisabledNotice: vi.fn(() => Promise.resolve()) }));

const CODE = 'station-code';
const START_PAGE = {
  urlBaseFull: TestBackEnd.BASE,
  customersApplicationId: 42,
  isDisabled: '0',
  params: {
    code: CODE,
    appname: 'From the start page',
    apple_url: 'https://apps.example.com/app/demo/id1234567890',
    android_url: 'https://play.example.com/store/apps/details?id=fm.onair.demo',
  },
};
/**
 * Differs from the start page's params in appname alone, so that name tells which document is in
 * force.
 */
const NEW_DOCUMENT = { params: { ...START_PAGE.params, appname: 'Published' }, isDisabled: '0' };

let backEnd: TestBackEnd;
let logs: unknown[][];
let toasts: string[];
let notices: [string, string | undefined][];
/** The context of the latest start. */
let context: AppContext;

/** A context over the start page's globals, the test back-end and the given platform. */
function appContext(platform: Platform, translations: Translations, draft = false): AppContext {
  // Kept outside the function so that configParams and configGlobal read the configuration of the
  // latest start. The globals are cloned because a start overwrites them, and START_PAGE must stay
  // the same for the next one.
  context = fakeApp({
    platform,
    globals: structuredClone(START_PAGE),
    settings: { androidPushSenderId: '123456789012', draft },
    events: new EventBus(),
    translations,
    http: new HttpClient(backEnd.fetch),
  });
  return context;
}

const configParams = () => context.config.params();
const configGlobal = (name: string) => context.config.global(name);

/** One start of the app on a simulated phone; the store lives on across starts in local storage. */
function start(draft = false): { app: MyApp; shell: SimulatedShell } {
  document.body.innerHTML = '<ion-app></ion-app>';
  const shell = createSimulatedShell('android', document, {
    fileBackend: memoryFileBackend(),
    // A restart is left without effect on the test page; the tests find it in the shell's journal
    // and make the next start themselves.
    reload: () => {},
  });
  // Texts exist for English alone; any other language gets undefined.
  const translations = new Translations(async (lang) =>
    lang === 'en' ? { INSTALL_UPDATE: 'Installing update', BACK: 'Back' } : undefined,
  );
  const app = new MyApp({
    app: appContext(shell.platform, translations, draft),
    host: document.querySelector('ion-app')!,
    showNotice: async (title, message) => {
      notices.push([title, message]);
    },
    showToast: async (text) => {
      toasts.push(text);
    },
  });
  return { app, shell };
}

async function launched(app: MyApp): Promise<void> {
  // The launch goes through several promises, so the flag is polled. The plain browser's road
  // leaves it false, so this helper would time out there.
  await vi.waitFor(() => expect(app.isAlreadyLaunched).toBe(true));
}

function logged(tag: string): unknown[][] {
  return logs.filter((line) => line[0] === tag);
}

function stored(key: string): unknown {
  // The simulated store writes JSON under this prefix. An absent key gives undefined, which keeps
  // it apart from a stored null.
  const text = localStorage.getItem(`onair.simulated.store.${key}`);
  return text === null ? undefined : JSON.parse(text);
}

function journalOf(shell: SimulatedShell, service: string, operation: string) {
  return shell.journal.filter((r) => r.service === service && r.operation === operation);
}

beforeEach(() => {
  localStorage.clear();
  // By default the server's version is 1000 and there is no notice. With an empty store that makes
  // a first launch; a test that stores 1000 is up to date, and one that stores 900 is behind.
  backEnd = new TestBackEnd()
    .answer('api/timestamp/', 1000)
    .answer('api/application_params/', NEW_DOCUMENT)
    .answer('api/last_push/', null)
    .answer('api/register', { success: true });
  logs = [];
  toasts = [];
  notices = [];
  vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => {
    logs.push(line);
  });
});

describe('the roads through the start on a phone', () => {
  it("a draft previewed in the dashboard shows its own page's configuration: no check, no stored one, no registration", async () => {
    // 900 against the server's 1000 would be an update on an ordinary start, and the kept document
    // would be used. A draft must pass over both.
    localStorage.setItem('onair.simulated.store.currentTimestamp', '900');
    localStorage.setItem(
      'onair.simulated.store.applicationParams',
      JSON.stringify({ params: { appname: 'Kept' } }),
    );
    const { app, shell } = start(true);
    await launched(app);
    expect(configParams()?.appname).toBe('From the start page');
    shell.resume();
    // One line from the launch and one from the resume: a draft takes both as up to date without
    // asking the server.
    await vi.waitFor(() => expect(logged('No new version')).toHaveLength(2));
    expect(backEnd.requests('api/timestamp/')).toEqual([]);
    expect(backEnd.requests('api/application_params/')).toEqual([]);
    expect(backEnd.requests('api/register')).toEqual([]);
    expect(configParams()?.appname).toBe('From the start page');
    expect(journalOf(shell, 'app', 'restart')).toEqual([]);
    // Its launch notice is the listener's, as published.
    expect(backEnd.requests('api/last_push/')).toHaveLength(1);
  });

  it('first launch: fetches and stores the configuration and starts with it, without a restart', async () => {
    const { app, shell } = start();
    await launched(app);
    expect(configParams()?.appname).toBe('Published');
    expect(stored('applicationParams')).toEqual(NEW_DOCUMENT);
    // Both timestamps agree once the new document is stored, which marks the update as done.
    expect([stored('currentTimestamp'), stored('remoteTimestamp')]).toEqual([1000, 1000]);
    expect(toasts).toEqual([]);
    expect(journalOf(shell, 'app', 'restart')).toEqual([]);
    expect(app.rootPage?.tagName).toBe('TABS-PAGE');
  });

  it('up to date: no parameters request, the stored document is put in force', async () => {
    // The store holds the text "1000" while the server answers the number; they count as the same
    // version.
    localStorage.setItem('onair.simulated.store.currentTimestamp', '"1000"');
    localStorage.setItem(
      'onair.simulated.store.applicationParams',
      JSON.stringify({ isDisabled: '0', urlSite: 'stored' }),
    );
    const { app } = start();
    await launched(app);
    expect(logged('No new version')).toHaveLength(1);
    expect(backEnd.requests('api/application_params/')).toEqual([]);
    expect(configGlobal('urlSite')).toBe('stored');
    // The stored document has no params, and overwriting goes by top-level key, so the start
    // page's params stay beside the stored urlSite.
    expect(configParams()?.appname).toBe('From the start page');
  });

  it('a newer version at launch is shown at once, without toast or restart', async () => {
    // The store is behind at launch, before anything is drawn, so the new document can be used
    // directly. The same finding on a resume needs a toast and a restart.
    localStorage.setItem('onair.simulated.store.currentTimestamp', '900');
    const { app, shell } = start();
    await launched(app);
    expect(configParams()?.appname).toBe('Published');
    expect(toasts).toEqual([]);
    expect(journalOf(shell, 'app', 'restart')).toEqual([]);
  });

  it('a resume that finds an update shows the toast and restarts; the next start shows none', async () => {
    const first = start();
    await launched(first.app);
    // The first launch stored version 1000, so 2000 is news to the resume. The second start still
    // gets 2000, by then the stored version.
    backEnd
      .answer('api/timestamp/', 2000)
      .answer('api/application_params/', { params: { code: CODE, appname: 'Second' } });
    first.shell.resume();
    await vi.waitFor(() => expect(journalOf(first.shell, 'app', 'restart')).toHaveLength(1));
    expect(toasts).toEqual(['Installing update']);
    expect(logged('Reload content because of update')).toHaveLength(1);
    expect(stored('applicationParams')).toEqual({ params: { code: CODE, appname: 'Second' } });

    const second = start();
    await launched(second.app);
    expect(configParams()?.appname).toBe('Second');
    // The count covers both starts: the first launch and its resume each found a new version, so
    // the one line comes from the second start.
    expect(logged('No new version')).toHaveLength(1);
    expect(toasts).toEqual(['Installing update']);
  });

  it('a resume without update overwrites again but builds nothing twice', async () => {
    const { app, shell } = start();
    await launched(app);
    const tabs = app.rootPage;
    // Two resumes in a row, so that a second one arriving while the first is still running is
    // covered too.
    shell.resume();
    shell.resume();
    await vi.waitFor(() => expect(logged('No new version')).toHaveLength(2));
    // Three times for the launch and the two resumes: the stored document is put in force again on
    // a resume, while the content below is loaded once.
    await vi.waitFor(() => expect(logged('Use stored params')).toHaveLength(3));
    expect(app.rootPage).toBe(tabs);
    expect(document.querySelectorAll('tabs-page')).toHaveLength(1);
    expect(logged('Load content')).toHaveLength(1);
    expect(backEnd.requests('api/last_push/')).toHaveLength(1);
  });

  // Whatever fails, the app must still start. The rows differ in which request breaks and whether
  // a document is stored, which decides between the kept name and the start page's.
  it.each([
    {
      road: 'version check unreachable, nothing stored',
      breakIt: () => backEnd.fail('api/timestamp/'),
      tag: 'Error checkNewVersion',
      appname: 'From the start page',
    },
    {
      road: 'version check unreachable, a document stored',
      breakIt: () => {
        backEnd.fail('api/timestamp/');
        localStorage.setItem(
          'onair.simulated.store.applicationParams',
          JSON.stringify({ params: { appname: 'Kept' } }),
        );
      },
      tag: 'Error checkNewVersion',
      appname: 'Kept',
    },
    {
      road: 'parameters request unreachable',
      breakIt: () => backEnd.fail('api/application_params/'),
      tag: 'Error remoteParams',
      appname: 'From the start page',
    },
    {
      road: 'answer of the check not JSON',
      breakIt: () => backEnd.fail('api/timestamp/', 'The answer is not JSON'),
      tag: 'Error checkNewVersion',
      appname: 'From the start page',
    },
  ])('$road: logs "$tag" and starts', async ({ breakIt, tag, appname }) => {
    // Comes before the start, since the version check belongs to the launch itself.
    breakIt();
    const { app } = start();
    await launched(app);
    expect(logged(tag)).toHaveLength(1);
    expect(configParams()?.appname).toBe(appname);
  });

  it('after a failed parameters request the timestamp stays pending and the next start asks again', async () => {
    localStorage.setItem('onair.simulated.store.currentTimestamp', '900');
    backEnd.fail('api/application_params/');
    await launched(start().app);
    // The current timestamp stays at 900 while the remote one is already 1000. That difference
    // keeps the update pending; were both moved on, the next start would take itself as up to date
    // and never fetch the document.
    expect([stored('currentTimestamp'), stored('remoteTimestamp')]).toEqual([900, 1000]);

    backEnd.answer('api/application_params/', NEW_DOCUMENT);
    await launched(start().app);
    // One failed request from the first start and one answered from the second.
    expect(backEnd.requests('api/application_params/')).toHaveLength(2);
    expect(configParams()?.appname).toBe('Published');
  });

  it('a broken store: every step fails, logged, and the app starts with the start page', async () => {
    const { app, shell } = start();
    // Set as soon as the app is made and before the test first awaits, so the store reads and
    // writes that follow in the launch fail.
    shell.store.failing = true;
    await launched(app);
    expect(logged('Error checkNewVersion')).toHaveLength(1);
    expect(logged('Error getStorageParams')).toHaveLength(1);
    expect(configParams()?.appname).toBe('From the start page');
  });

  it.each([
    ['a text', '"just text"'],
    ['a number', '12'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('a stored document that is %s replaces nothing', async (_kind, json) => {
    // The version matches the server's, so no new document is fetched and the malformed one is
    // what the start reads.
    localStorage.setItem('onair.simulated.store.currentTimestamp', '1000');
    localStorage.setItem('onair.simulated.store.applicationParams', json);
    const { app } = start();
    await launched(app);
    // The start page's document, as the app types it when it reads it.
    expect(configParams()).toEqual(normaliseParams(START_PAGE.params));
    expect(configGlobal('isDisabled')).toBe('0');
  });

  it('a stored isDisabled "1" shows the disabled notice, sends no last-notice request, still registers', async () => {
    const { showDisabledNotice } = await import('./disabled-notice');
    localStorage.setItem('onair.simulated.store.currentTimestamp', '1000');
    // The document holds nothing but the flag, as the text "1"; the other globals stay the start
    // page's.
    localStorage.setItem('onair.simulated.store.applicationParams', JSON.stringify({ isDisabled: '1' }));
    const { app } = start();
    await launched(app);
    expect(showDisabledNotice).toHaveBeenCalled();
    // Polled because registration may still be under way when the app counts as launched. A
    // disabled app keeps its registration and leaves out the launch notice.
    await vi.waitFor(() => expect(backEnd.requests('api/register')).toHaveLength(1));
    expect(backEnd.requests('api/last_push/')).toEqual([]);
  });
});

describe('launch notice and push at the first content load', () => {
  it('shows the last notice once, then asks for the rating prompt', async () => {
    backEnd.answer('api/last_push/', { id: 7, title: 'Concert', message: 'Tonight' });
    await launched(start().app);
    await vi.waitFor(() => expect(notices).toEqual([['Concert', 'Tonight']]));
    expect(backEnd.requests('api/last_push/')).toEqual([
      `${TestBackEnd.BASE}api/last_push/${CODE}/android.json`,
    ]);
    expect(stored('lastOpenedPushId')).toBe(7);

    // The same notice is answered again, but its id 7 is still in the store, so this start goes on
    // to the rating prompt and the count of notices stays at one.
    const { app, shell } = start();
    await launched(app);
    await vi.waitFor(() => expect(journalOf(shell, 'ratingPrompt', 'promptForRating')).toHaveLength(1));
    expect(notices).toHaveLength(1);
    // Derived from the start page's links: "id1234567890" loses its prefix, and the Android
    // package goes into a market address.
    expect(journalOf(shell, 'ratingPrompt', 'setStoreAddresses')[0]!.args).toEqual([
      { ios: '1234567890', android: 'market://details?id=fm.onair.demo' },
    ]);
  });

  it('registers the phone and shows push notifications as alerts', async () => {
    const { app, shell } = start();
    await launched(app);
    await vi.waitFor(() => expect(backEnd.requests('api/register')).toHaveLength(1));
    // With the web view's language, for the notices the station sends in one language.
    const language = navigator.language.split('-')[0]!.toLowerCase();
    // The region is dropped, so "en-US" is sent as "en"; the $ also holds the language to the end
    // of the address.
    expect(backEnd.requests('api/register')[0]).toMatch(new RegExp(`&language=${language}$`));
    expect(journalOf(shell, 'push', 'init')[0]!.args[0]).toMatchObject({
      android: { senderID: '123456789012' },
    });
    // Title and message are equal on purpose: both reach showNotice unchanged.
    shell.push.deliver({ title: 'Flash', message: 'Flash' });
    expect(notices).toEqual([['Flash', 'Flash']]);
    expect(logged('push_notification')).toHaveLength(1);
  });

  // A failed notice request ends that road before the rating prompt, hence 0. A failed
  // registration leaves it alone: the back-end answers null for the notice, so the prompt is asked
  // once.
  it.each([
    { failing: 'the last-notice request', prefix: 'api/last_push/', tag: 'last_push_err', prompts: 0 },
    { failing: 'the registration request', prefix: 'api/register', tag: 'push_register_device', prompts: 1 },
  ])(
    '$failing fails: logs "$tag", shows no notice, $prompts rating request',
    async ({ prefix, tag, prompts }) => {
      backEnd.fail(prefix);
      const { app, shell } = start();
      await launched(app);
      await vi.waitFor(() => expect(logged(tag)).toHaveLength(1));
      // Registration is tried in both rows, so a failing notice request does not hold it back.
      await vi.waitFor(() => expect(backEnd.requests('api/register')).toHaveLength(1));
      expect(notices).toEqual([]);
      expect(journalOf(shell, 'ratingPrompt', 'promptForRating')).toHaveLength(prompts);
    },
  );

  it('a push error is logged with its tag', async () => {
    const { app, shell } = start();
    await launched(app);
    shell.push.fail(new Error('no network'));
    expect(logged('push_error')).toHaveLength(1);
  });
});

describe('in a plain browser', () => {
  it('loads content at once with the start page and runs nothing of the phone road', async () => {
    const { createBrowserPlatform } = await import('../platform/browser');
    const app = new MyApp({
      app: appContext(createBrowserPlatform(), new Translations(async () => undefined)),
      host: document.body,
    });
    // Awaits the start's own promise, because the launched flag belongs to the phone road and
    // stays false here.
    await app.started;
    expect(app.rootPage).toBeDefined();
    expect(app.isAlreadyLaunched).toBe(false);
    // Not even the version check is sent: the page was just loaded with its configuration, so the
    // start page's is used as it is.
    expect(backEnd.asked).toEqual([]);
  });
});
