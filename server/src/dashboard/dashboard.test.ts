// @vitest-environment node
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { x as extractTar } from 'tar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendNotice } from '../admin-commands';
import { openStorage } from '../storage/open-storage';
import { LOGINS_PER_MINUTE } from './auth-routes';
import { ensureFirstAccount, FIRST_ACCOUNT, registerDashboard } from './dashboard';
import type { DashboardStation } from './dashboard-context';
import { isSecretFile, projectArchive } from './project-archive';
import { hashPassword } from './sessions';
import { SqliteDashboardStore } from './sqlite-dashboard-store';

const DEMO = path.resolve(__dirname, '../../../stations/demo/station.json');

/**
 * These are set afresh by `beforeEach`, so a test may change a station or restart the app without
 * the next one seeing it. `firstPassword` is the exception: it is filled by the `announce`
 * callback in `start` and keeps its value when nothing is announced.
 */
let root: string;
let app: FastifyInstance;
let store: SqliteDashboardStore;
let stations: DashboardStation[];
let firstPassword = '';

/** Two stations of their own, each a copy of the demo's configuration under its own ids. */
async function makeStations(): Promise<DashboardStation[]> {
  // The file is read once and cloned for each station, as the changes below reach into nested
  // objects that both would otherwise share.
  const demo = JSON.parse(await readFile(DEMO, 'utf8'));
  return Promise.all(
    ['alpha', 'beta'].map(async (name, i) => {
      const dir = path.join(root, 'stations', name);
      await mkdir(dir, { recursive: true });
      const document = structuredClone(demo);
      delete document.$schema;
      document.params.code = `code-${name}`;
      document.params.appname = `${name} FM`;
      // Alpha gets 2000 and beta 2001. The codes differ as well, since a publish refuses a
      // configuration that has another station's code or application id; equal ids here would make
      // the publishing tests fail for the wrong reason.
      document.globals.customersApplicationId = 2000 + i;
      await writeFile(path.join(dir, 'station.json'), JSON.stringify(document, null, 2));
      return {
        name,
        dir,
        storage: { dataDir: path.join(root, 'data', name) },
        appUrl: `/${name}/`,
        // The page as the builder draws it is the builder's own test; here, what it was given.
        drawDraft: async (drawn: Record<string, unknown>, images: { address?: string }[]) =>
          `<title>${(drawn.params as { appname: string }).appname}</title>${images.map((i) => i.address).join(' ')}`,
      };
    }),
  );
}

/**
 * Builds a service on the current `stations` and `store`. A test that closes `app` can call it
 * again to restart on the same data. The station objects are handed over as they are, and some
 * tests set `build` or `appDir` on them after this has run.
 */
async function start(): Promise<void> {
  app = Fastify();
  await registerDashboard(app, {
    stations,
    dataDir: path.join(root, 'data'),
    publicUrl: 'http://127.0.0.1/',
    store,
    withInterface: false,
    announce: (line) => {
      // The password is the run of non-space characters after the word "password". A line without
      // one leaves the earlier value in place.
      firstPassword = /password (\S+)/.exec(line)?.[1] ?? firstPassword;
    },
  });
  await app.ready();
}

// The order matters: the stations and the store live under `root`, and `start` needs both.
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'onair-dashboard-'));
  stations = await makeStations();
  store = SqliteDashboardStore.open(path.join(root, 'data'));
  await start();
});

// The app goes first because its routes use the store, then the store, and the folder last, when
// nothing here holds its database file open. After a restart within a test, `app` is the second
// service, and the test has closed the first.
afterEach(async () => {
  await app.close();
  await store.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * What a signed-in browser sends back: its cookie header, and the token that a change must carry
 * beside it.
 */
interface Browser {
  cookie: string;
  csrf: string;
}

/**
 * Signs in through the real login route, so the session and its token come from the service. A
 * login that fails ends the test here, with the answer's body as the message, and not later at
 * some unrelated check.
 */
async function signIn(email: string, password: string): Promise<Browser> {
  const reply = await app.inject({
    method: 'POST',
    url: '/dashboard/api/login',
    payload: { email, password },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  const cookie = reply.cookies.find((c) => c.name === 'onair_dashboard')!;
  return { cookie: `onair_dashboard=${cookie.value}`, csrf: reply.json().csrfToken };
}

/**
 * Sends a request under `/dashboard/api` without opening a port. An object as payload goes out as
 * JSON. With no payload the key is left out altogether, and without a browser neither cookie nor
 * token is sent. Tests that need a cookie without its token, or a content type of their own, call
 * `app.inject` directly.
 */
function call(browser: Browser | undefined, method: string, url: string, payload?: unknown) {
  return app.inject({
    method: method as 'GET',
    url: `/dashboard/api${url}`,
    headers: browser ? { cookie: browser.cookie, 'x-csrf-token': browser.csrf } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

async function userWith(
  email: string,
  station: string,
  role: 'owner' | 'editor' | 'viewer',
): Promise<Browser> {
  const password = `${email}-long-password`;
  const user = await store.createUser(email, await hashPassword(password), false, Date.now());
  await store.setRole(user.id, station, role);
  return signIn(email, password);
}

describe('signing in', () => {
  it('makes one administrator at the first start, its password said once and kept only as a hash', async () => {
    expect(firstPassword).toMatch(/^[\w-]{16,}$/);
    // Only the app is closed; the store stays open and goes to the second start, which therefore
    // finds the account already there. Clearing `firstPassword` in between makes a second
    // announcement visible.
    await app.close();
    const said = firstPassword;
    firstPassword = '';
    await start();
    expect(firstPassword).toBe('');
    expect(await store.countUsers()).toBe(1);
    const admin = await store.userByEmail(FIRST_ACCOUNT);
    // Argon2 hashes in their usual text form begin with the name of the variant, so the prefix
    // shows that a hash was kept. The next check makes sure that the announced password is not
    // part of it.
    expect(admin?.passwordHash).toMatch(/^\$argon2id\$/);
    expect(admin?.passwordHash).not.toContain(said);
    const me = await call(await signIn(FIRST_ACCOUNT, said), 'GET', '/me');
    // No role was written for the administrator. `rolesFor` gives an administrator the owner role
    // on each station served, here two.
    expect(me.json().stations).toEqual([
      { name: 'alpha', role: 'owner' },
      { name: 'beta', role: 'owner' },
    ]);
  });

  it('makes the first account once when two nodes start together', async () => {
    // The store from `beforeEach` already has its first account, so this race needs an empty one
    // of its own.
    const empty = SqliteDashboardStore.open(path.join(root, 'two-nodes'));
    try {
      const said: string[] = [];
      // Both calls start before either has finished, so both may find no user yet. The one that
      // loses must neither fail, which would reject the `Promise.all`, nor announce a password
      // that signs nobody in.
      await Promise.all([1, 2].map(() => ensureFirstAccount(empty, Date.now(), (line) => said.push(line))));
      expect(said).toHaveLength(1);
      expect(await empty.countUsers()).toBe(1);
    } finally {
      await empty.close();
    }
  });

  it('gives a cookie scripts cannot read and other sites cannot send', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/dashboard/api/login',
      payload: { email: FIRST_ACCOUNT, password: firstPassword },
    });
    // The path `/dashboard` covers the API and the draft pages below it, while the stations' apps,
    // served at addresses such as `/alpha/`, do not receive the cookie.
    expect(reply.cookies[0]).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/dashboard' });
  });

  // Status and body must be equal in both cases, or the answer would tell which addresses have an
  // account.
  it.each([
    ['a wrong password', FIRST_ACCOUNT, 'not the password at all'],
    ['an unknown address', 'nobody@example.com', 'whatever'],
  ])('answers %s the same way', async (_case, email, password) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/dashboard/api/login',
      payload: { email, password },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'Wrong address or password' });
  });

  it('limits attempts at one account from one address', async () => {
    const codes: number[] = [];
    // The loop runs once more than the limit allows: with a limit of 5 it would send six requests,
    // the first five answered 401 and the sixth 429. Each guess is wrong, so a 401 shows that the
    // password was still looked at.
    for (let i = 0; i <= LOGINS_PER_MINUTE; i++) {
      const reply = await app.inject({
        method: 'POST',
        url: '/dashboard/api/login',
        payload: { email: FIRST_ACCOUNT, password: `guess ${i}` },
      });
      codes.push(reply.statusCode);
    }
    expect(codes.slice(0, LOGINS_PER_MINUTE).every((code) => code === 401)).toBe(true);
    expect(codes.at(-1)).toBe(429);
  });

  it('refuses a change without the session CSRF token, and ends a removed user at once', async () => {
    const admin = await signIn(FIRST_ACCOUNT, firstPassword);
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const notice = { title: 'Live', message: 'Now' };
    // This is what a page of another site could cause at most: the browser's cookie, without the
    // token that such a page cannot read. The same notice with the token passes right after, so
    // the 403 is due to the token and not to the role.
    const forged = await app.inject({
      method: 'POST',
      url: '/dashboard/api/stations/alpha/notices',
      headers: { cookie: editor.cookie },
      payload: notice,
    });
    expect(forged.statusCode).toBe(403);
    expect((await call(editor, 'POST', '/stations/alpha/notices', notice)).statusCode).toBe(200);
    const userId = (await store.userByEmail('ed@example.com'))!.id;
    expect((await call(admin, 'DELETE', `/users/${userId}`)).statusCode).toBe(200);
    // The expected answer is 401 and not 404: the session itself went with the user. Losing just
    // the role would leave the editor signed in, and the station would answer as one that does not
    // exist.
    expect((await call(editor, 'GET', '/stations/alpha')).statusCode).toBe(401);
  });
});

describe('rights on every route', () => {
  // A real encoded picture is needed, because the upload route looks at the bytes and refuses text
  // that is merely called a PNG.
  const png = (() => {
    const image = new PNG({ width: 2, height: 2 });
    return PNG.sync.write(image);
  })();
  /** Each route with the least role it needs, and a body that it accepts. */
  const ROUTES: {
    method: string;
    /**
     * The capital S holds the place of the station's name. `replace` changes the first match and
     * minds the case, so `/stations/S/check` becomes `/stations/alpha/check`, and the small s of
     * "stations" stays.
     */
    url: string;
    needs: 'viewer' | 'editor' | 'owner';
    body?: unknown;
    /**
     * Set for a body that is not JSON, here the picture's bytes. The other bodies are plain
     * objects, which `inject` sends as JSON with the fitting type.
     */
    type?: string;
  }[] = [
    { method: 'GET', url: '/stations/S', needs: 'viewer' },
    { method: 'POST', url: '/stations/S/check', needs: 'viewer', body: { document: {} } },
    { method: 'GET', url: '/stations/S/versions', needs: 'viewer' },
    { method: 'GET', url: '/stations/S/figures', needs: 'viewer' },
    { method: 'GET', url: '/stations/S/figures?range=month', needs: 'viewer' },
    { method: 'POST', url: '/stations/S/notices', needs: 'editor', body: { title: 'T', message: 'M' } },
    {
      method: 'POST',
      url: '/stations/S/notices',
      needs: 'editor',
      body: { title: 'T', message: 'M', platform: 'android', appVersion: '1.0', tab: 1, sendAt: 4e12 },
    },
    { method: 'GET', url: '/stations/S/notices', needs: 'viewer' },
    { method: 'GET', url: '/stations/S/notices/1', needs: 'viewer' },
    { method: 'GET', url: '/stations/S/native', needs: 'editor' },
    { method: 'GET', url: '/stations/S/native/archive', needs: 'editor' },
    { method: 'PUT', url: '/stations/S/pictures/cover1', needs: 'editor', body: png, type: 'image/png' },
    { method: 'PUT', url: '/stations/S/draft', needs: 'editor', body: { document: {} } },
    { method: 'GET', url: '/stations/S/draft/page', needs: 'viewer' },
    { method: 'GET', url: '/stations/S/draft/pictures', needs: 'viewer' },
    { method: 'GET', url: '/stations/S/users', needs: 'owner' },
    { method: 'GET', url: '/stations/S/audit', needs: 'owner' },
    {
      method: 'PUT',
      url: '/stations/S/users',
      needs: 'owner',
      body: { email: 'v2@example.com', role: 'viewer', password: 'a long new password' },
    },
  ];
  // Ordered from the least right to the most, since the test below compares positions in this
  // list.
  const ROLES = ['viewer', 'editor', 'owner'] as const;

  // Each entry becomes a test of its own, so a failure names the route. A new station route
  // belongs in the table above, with the least role it needs; a route left out has its rights
  // checked by nothing in this loop.
  for (const route of ROUTES) {
    it(`${route.method} ${route.url} needs ${route.needs}, and another station's users never reach it`, async () => {
      // Notice 1 of each station, for the routes that read one.
      for (const station of stations)
        await sendNotice(station.dir, station.storage, { title: 'T', message: 'M' });
      // The outsider is an owner, but of beta. Even the highest role on one station must give
      // nothing on another.
      const browsers = {
        outsider: await userWith('other@example.com', 'beta', 'owner'),
        viewer: await userWith('viewer@example.com', 'alpha', 'viewer'),
        editor: await userWith('editor@example.com', 'alpha', 'editor'),
        owner: await userWith('owner@example.com', 'alpha', 'owner'),
      };
      for (const [who, browser] of Object.entries(browsers)) {
        const reply = await app.inject({
          method: route.method as 'GET',
          url: `/dashboard/api${route.url.replace('S', 'alpha')}`,
          headers: {
            cookie: browser.cookie,
            'x-csrf-token': browser.csrf,
            ...(route.type ? { 'content-type': route.type } : {}),
          },
          ...(route.body === undefined ? {} : { payload: route.body as object }),
        });
        // An editor stands at position 1. On a route for viewers (0) or editors (1) that is
        // enough, and on one for owners (2) it is not. The outsider has no position in the list,
        // so it is ruled out first.
        const allowed =
          who !== 'outsider' && ROLES.indexOf(who as (typeof ROLES)[number]) >= ROLES.indexOf(route.needs);
        // For a route that needs an editor this gives 404 to the outsider, 403 to the viewer, and
        // 200 to the editor and the owner. The outsider's answer is 404 because a 403 would
        // confirm that the station exists.
        const expected = who === 'outsider' ? 404 : allowed ? 200 : 403;
        // The name stands on both sides so that a mismatch says which of the four browsers got the
        // wrong answer.
        expect(`${who}: ${reply.statusCode}`, reply.body).toBe(`${who}: ${expected}`);
      }
      // Signed out, nothing at all.
      const anonymous = await app.inject({
        method: route.method as 'GET',
        url: `/dashboard/api${route.url.replace('S', 'alpha')}`,
      });
      // This request has neither cookie nor body. A route may turn it down for its missing sign-in
      // or, before that, for its content type; with either status nothing of the station is given
      // out.
      expect([401, 415]).toContain(anonymous.statusCode);
    });
  }
});

/** The keys of the demo's configuration these tests change. */
interface EditedStation {
  /**
   * The address of a stream is `unknown` so that a test can put a value of the wrong type there.
   */
  params: { appname: string; ApplicationMenu: { stream: { url: unknown } }[] };
  settings?: Record<string, unknown>;
}

describe('publishing', () => {
  // Reads the station as it now stands, changes that copy in place, and returns the body of a
  // publish. `after` is the version just read, and the service refuses a publish whose `after` is
  // no longer the latest. So this has to be called again after each publish.
  async function editedDocument(browser: Browser, change: (document: EditedStation) => void) {
    const station = (await call(browser, 'GET', '/stations/alpha')).json();
    change(station.document);
    return { document: station.document, after: station.version as number };
  }

  it('writes the folder and a new back-end version, kept with who published it; a roll-back is a publish', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    // A second handle on the station's own storage, to see what a publish has put there without
    // asking the dashboard. It is closed in the `finally`, so a failed check does not leave it
    // open while the folder is removed.
    const storage = await openStorage(stations[0]!.storage);
    try {
      const first = await editedDocument(editor, (d) => (d.params.appname = 'Alpha One'));
      const one = await call(editor, 'POST', '/stations/alpha/publish', first);
      // The first publish is already version 2, since the folder as the service found it counts as
      // version 1. A new app name needs no build, while the change of `settings` further down
      // does.
      expect(one.json()).toMatchObject({ version: 2, needsBuild: [] });
      expect(
        JSON.parse(await readFile(path.join(stations[0]!.dir, 'station.json'), 'utf8')).params.appname,
      ).toBe('Alpha One');
      expect((await storage.latestVersion('code-alpha'))?.document).toMatchObject({
        params: { appname: 'Alpha One' },
      });

      const second = await editedDocument(editor, (d) => {
        d.params.appname = 'Alpha Two';
        d.settings = { ...d.settings, sleepTimer: false };
      });
      const two = (await call(editor, 'POST', '/stations/alpha/publish', second)).json();
      expect(two).toMatchObject({ version: 3, needsBuild: ['settings'] });
      expect((await call(editor, 'GET', '/stations/alpha/diff?from=2&to=3')).json()).toEqual([
        { path: 'params.appname', type: 'changed', before: 'Alpha One', after: 'Alpha Two' },
        { path: 'settings.sleepTimer', type: 'added', after: false },
      ]);

      // `version` names the content to bring back and `after` the version the editor has seen, as
      // in an ordinary publish. History is not rewound: the content of version 2 becomes version
      // 4, under a later timestamp than version 3, and the storage must then give "Alpha One" as
      // its latest.
      const back = (await call(editor, 'POST', '/stations/alpha/rollback', { version: 2, after: 3 })).json();
      expect(back.version).toBe(4);
      expect(back.timestamp).toBeGreaterThan(two.timestamp);
      expect((await storage.latestVersion('code-alpha'))?.document).toMatchObject({
        params: { appname: 'Alpha One' },
      });
      // The list runs from the newest to the oldest. Only version 4 names the version it brought
      // back, and version 1 has no publisher, because nobody published it through the dashboard.
      const versions = (await call(editor, 'GET', '/stations/alpha/versions')).json();
      expect(
        versions.map((v: { version: number; email: string; rollbackOf: number | null }) => [
          v.version,
          v.email,
          v.rollbackOf,
        ]),
      ).toEqual([
        [4, 'ed@example.com', 2],
        [3, 'ed@example.com', null],
        [2, 'ed@example.com', null],
        // The folder as the service first found it.
        [1, null, null],
      ]);
    } finally {
      await storage.close();
    }
  });

  it('tells the second of two editors that the version moved, with what changed, and loses nothing', async () => {
    const ann = await userWith('ann@example.com', 'alpha', 'editor');
    const bob = await userWith('bob@example.com', 'alpha', 'editor');
    // Both edits are read before either is published, so both carry `after: 1`. Ann's publish
    // makes version 2, and Bob's then starts from a version that is no longer the latest.
    const annEdit = await editedDocument(ann, (d) => (d.params.appname = 'By Ann'));
    const bobEdit = await editedDocument(bob, (d) => (d.params.appname = 'By Bob'));
    expect((await call(ann, 'POST', '/stations/alpha/publish', annEdit)).statusCode).toBe(200);
    const late = await call(bob, 'POST', '/stations/alpha/publish', bobEdit);
    expect(late.statusCode).toBe(409);
    // The changes compare Bob's document with Ann's published one, not with the version he started
    // from; otherwise `before` would be "alpha FM". He can see what his edit would overwrite.
    expect(late.json()).toMatchObject({
      latest: 2,
      changes: [{ path: 'params.appname', type: 'changed', before: 'By Ann', after: 'By Bob' }],
    });
    expect(
      JSON.parse(await readFile(path.join(stations[0]!.dir, 'station.json'), 'utf8')).params.appname,
    ).toBe('By Ann');
  });

  it("builds the station's app from the folder as published, before the phones can see the version", async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const storage = await openStorage(stations[0]!.storage);
    const seen: { appname: string; latest: unknown }[] = [];
    // Set after the service has started; `stationFor` copies the station at each request, so the
    // next publish finds it. When called, it notes what the folder and the storage hold at that
    // moment. The storage may have no version yet, hence the `?.`.
    stations[0]!.build = async () => {
      const onDisk = JSON.parse(await readFile(path.join(stations[0]!.dir, 'station.json'), 'utf8'));
      seen.push({
        appname: onDisk.params.appname,
        latest: (await storage.latestVersion('code-alpha'))?.document.params,
      });
    };
    try {
      const edit = await editedDocument(editor, (d) => (d.params.appname = 'Alpha Built'));
      expect((await call(editor, 'POST', '/stations/alpha/publish', edit)).statusCode).toBe(200);
      // The three checks fix the order of a publish: the folder is written first, then the app is
      // built once, and the new version reaches the storage last. With the storage ahead of the
      // build, phones could read a configuration whose app is not there yet.
      expect(seen).toHaveLength(1);
      expect(seen[0]!.appname).toBe('Alpha Built');
      expect(seen[0]!.latest).not.toMatchObject({ appname: 'Alpha Built' });
      expect((await storage.latestVersion('code-alpha'))?.document).toMatchObject({
        params: { appname: 'Alpha Built' },
      });
    } finally {
      await storage.close();
    }
  });

  it('publishes nothing of a station whose app cannot be built, and says why', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const file = path.join(stations[0]!.dir, 'station.json');
    const before = JSON.parse(await readFile(file, 'utf8'));
    // A build reads the folder, so by the time this one fails the new configuration has been
    // written to it, as the test above shows. The publish has to put the old one back.
    stations[0]!.build = async () => {
      throw new Error('img/logo.png: a link that leads out of the station folder');
    };
    const edit = await editedDocument(editor, (d) => (d.params.appname = 'Never Built'));
    const reply = await call(editor, 'POST', '/stations/alpha/publish', edit);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().error).toBe(
      'Not published: img/logo.png: a link that leads out of the station folder',
    );
    // Compared as parsed JSON, so the content must be the old one while its layout may differ. The
    // single version left is the folder as first found.
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(before);
    expect((await call(editor, 'GET', '/stations/alpha/versions')).json()).toHaveLength(1);
  });

  it('refuses a station with problems and writes nothing', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const before = await readFile(path.join(stations[0]!.dir, 'station.json'), 'utf8');
    // A number where a stream's address belongs. The checks run before anything is written, so the
    // file is compared below as text, character for character.
    const broken = await editedDocument(editor, (d) => (d.params.ApplicationMenu[0]!.stream.url = 42));
    const reply = await call(editor, 'POST', '/stations/alpha/publish', broken);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().problems.join('\n')).toContain('params.ApplicationMenu[0].stream.url');
    expect(await readFile(path.join(stations[0]!.dir, 'station.json'), 'utf8')).toBe(before);
    expect((await call(editor, 'GET', '/stations/alpha/versions')).json()).toHaveLength(1);
  });

  it("refuses a configuration that takes another station's code or application id, naming its folder", async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const copied = await editedDocument(editor, (d) => {
      // 2001 is beta's application id. The cast is needed because `EditedStation` declares no
      // `globals`.
      (d as unknown as { globals: Record<string, unknown> }).globals.customersApplicationId = 2001;
    });
    const reply = await call(editor, 'POST', '/stations/alpha/publish', copied);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().problems).toEqual([
      `globals.customersApplicationId: ${stations[0]!.dir}: has the customersApplicationId "2001" of ${stations[1]!.dir}; each station needs its own`,
    ]);
    // The check route must report what a publish would refuse, or an editor could be told that all
    // is well and then be turned away.
    const checked = await call(editor, 'POST', '/stations/alpha/check', { document: copied.document });
    expect(checked.json().problems).toEqual(reply.json().problems);
  });

  it('picks up a station edited on disk', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    // An unchanged publish first gives the dashboard a version of its own to compare the folder
    // with. The write below then goes past the dashboard, as a pull from a repository would.
    await call(editor, 'POST', '/stations/alpha/publish', await editedDocument(editor, () => {}));
    const file = path.join(stations[0]!.dir, 'station.json');
    const document = JSON.parse(await readFile(file, 'utf8'));
    document.params.appname = 'Edited in git';
    await writeFile(file, JSON.stringify(document));
    expect((await call(editor, 'GET', '/stations/alpha')).json()).toMatchObject({
      changedOnDisk: true,
      document: { params: { appname: 'Edited in git' } },
    });
  });
});

describe('pictures', () => {
  it.each([
    ['text called a PNG', Buffer.from('<script>alert(1)</script>'), 'image/png', 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 415],
  ])('refuses %s', async (_case, bytes, type, status) => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const reply = await app.inject({
      method: 'PUT',
      url: '/dashboard/api/stations/alpha/pictures/cover1',
      headers: { cookie: editor.cookie, 'x-csrf-token': editor.csrf, 'content-type': type },
      payload: bytes,
    });
    expect(reply.statusCode).toBe(status);
    // A station starts without an `img` folder, so a failed read counts as an empty one. What
    // matters is that the refused bytes were written nowhere in it.
    expect(await readdir(path.join(stations[0]!.dir, 'img')).catch(() => [])).toEqual([]);
  });

  // The slashes are sent as `%2F`, so the router takes the whole as one part of the address and
  // decodes it afterwards to `../../station`. Joined to the picture folder, that would lead out of
  // it.
  it('takes an id only, never a path', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const reply = await app.inject({
      method: 'PUT',
      url: '/dashboard/api/stations/alpha/pictures/..%2F..%2Fstation',
      headers: { cookie: editor.cookie, 'x-csrf-token': editor.csrf, 'content-type': 'image/png' },
      payload: PNG.sync.write(new PNG({ width: 1, height: 1 })),
    });
    expect(reply.statusCode).toBe(400);
  });

  it('writes a picture into img/ under its id, replacing the older one', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const reply = await app.inject({
      method: 'PUT',
      url: '/dashboard/api/stations/alpha/pictures/cover1',
      headers: { cookie: editor.cookie, 'x-csrf-token': editor.csrf, 'content-type': 'image/png' },
      payload: PNG.sync.write(new PNG({ width: 3, height: 2 })),
    });
    // The size is read from the picture itself, 3 by 2 here, and the file's name is the id with
    // the ending of its type.
    expect(reply.json()).toEqual({ id: 'cover1', file: 'cover1.png', width: 3, height: 2 });
    expect(await readdir(path.join(stations[0]!.dir, 'img'))).toEqual(['cover1.png']);
  });
});

describe('the draft preview', () => {
  // Saves the changed document as the browser's draft. Unlike a publish it sends no `after`: a
  // draft belongs to one user and takes no version number.
  const draftOf = async (browser: Browser, change: (document: EditedStation) => void) => {
    const { document } = (await call(browser, 'GET', '/stations/alpha')).json();
    change(document);
    return call(browser, 'PUT', '/stations/alpha/draft', { document });
  };

  it("draws the editor's own draft, framed only by the dashboard and kept nowhere, and the folder's otherwise", async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const viewer = await userWith('vi@example.com', 'alpha', 'viewer');
    expect((await draftOf(editor, (d) => (d.params.appname = 'Draft FM'))).statusCode).toBe(200);
    const page = await call(editor, 'GET', '/stations/alpha/draft/page');
    expect(page.body).toContain('<title>Draft FM</title>');
    // The page shows unpublished work, so no cache may keep it. The two framing headers allow the
    // dashboard, which has the same origin, to show it in a frame and refuse that to other sites.
    expect(page.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-frame-options': 'SAMEORIGIN',
      'content-security-policy': "frame-ancestors 'self'",
    });
    // Another user's preview is theirs: the folder as it stands until they edit.
    expect((await call(viewer, 'GET', '/stations/alpha/draft/page')).body).toContain(
      '<title>alpha FM</title>',
    );
    expect(
      JSON.parse(await readFile(path.join(stations[0]!.dir, 'station.json'), 'utf8')).params.appname,
    ).toBe('alpha FM');
  });

  it('refuses a draft without the CSRF token', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const reply = await app.inject({
      method: 'PUT',
      url: '/dashboard/api/stations/alpha/draft',
      headers: { cookie: editor.cookie },
      payload: { document: {} },
    });
    expect(reply.statusCode).toBe(403);
  });

  it('says, as text, what keeps a draft with problems from being drawn', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    // The value is no valid address and is markup as well. The page has to name the field and may
    // repeat the value, but with its angle brackets written as character references, so that the
    // browser shows it and does not run it.
    await draftOf(editor, (d) => {
      (d as unknown as { globals: Record<string, unknown> }).globals.urlBaseFull =
        '<script>alert(1)</script>';
    });
    const page = (await call(editor, 'GET', '/stations/alpha/draft/page')).body;
    expect(page).toContain('globals.urlBaseFull');
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('&#60;script&#62;');
  });

  it("serves the folder's pictures, each under an address that changes with it, and nothing else", async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const png = PNG.sync.write(new PNG({ width: 3, height: 2 }));
    await app.inject({
      method: 'PUT',
      url: '/dashboard/api/stations/alpha/pictures/defaultImage',
      headers: { cookie: editor.cookie, 'x-csrf-token': editor.csrf, 'content-type': 'image/png' },
      payload: png,
    });
    // With no draft saved, the page is drawn from the folder. The `drawDraft` given in
    // `makeStations` prints the address of each picture it received, which is where the pattern
    // below finds this one.
    const page = (await call(editor, 'GET', '/stations/alpha/draft/page')).body;
    const address = /\/dashboard\/api\/stations\/alpha\/draft\/pictures\/defaultImage\.png\?v=\d+/.exec(
      page,
    )?.[0];
    expect(address).toBeDefined();
    expect((await call(editor, 'GET', '/stations/alpha/draft/pictures')).json()).toEqual([
      { id: 'defaultImage', file: 'defaultImage.png', address },
    ]);
    // Fetched with the cookie alone, as a browser fetches an image for a page: it cannot add the
    // token header. `rawPayload` is compared because decoding the bytes to text would alter them.
    const picture = await app.inject({ method: 'GET', url: address!, headers: { cookie: editor.cookie } });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(png)).toBe(true);
    // The first name leads out of `img/` to a file that does exist, the second is that file's bare
    // name, and the third is a picture nobody uploaded. The outsider below has a valid address but
    // no role on alpha, and gets the same 404.
    for (const file of ['..%2Fstation.json', 'station.json', 'nothing.png'])
      expect((await call(editor, 'GET', `/stations/alpha/draft/pictures/${file}`)).statusCode).toBe(404);
    const outsider = await userWith('out@example.com', 'beta', 'owner');
    expect(
      (await app.inject({ method: 'GET', url: address!, headers: { cookie: outsider.cookie } })).statusCode,
    ).toBe(404);
  });

  it('says which pictures wait for the next build when a publish names them', async () => {
    const appDir = path.join(root, 'built-alpha');
    const built = PNG.sync.write(new PNG({ width: 1, height: 1 }));
    await mkdir(path.join(appDir, 'assets', 'img'), { recursive: true });
    await mkdir(path.join(stations[0]!.dir, 'img'), { recursive: true });
    // `kept.png` has the same bytes in the built app and in the station's folder, so it waits for
    // nothing. `defaultImage.png`, uploaded below, is in the folder alone, and is the one the
    // publish must name.
    await writeFile(path.join(appDir, 'assets', 'img', 'kept.png'), built);
    await writeFile(path.join(stations[0]!.dir, 'img', 'kept.png'), built);
    stations[0]!.appDir = appDir;
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    await app.inject({
      method: 'PUT',
      url: '/dashboard/api/stations/alpha/pictures/defaultImage',
      headers: { cookie: editor.cookie, 'x-csrf-token': editor.csrf, 'content-type': 'image/png' },
      payload: PNG.sync.write(new PNG({ width: 3, height: 2 })),
    });
    // The document goes back unchanged, so whatever `needsBuild` lists comes from the pictures and
    // not from the configuration.
    const { document, version } = (await call(editor, 'GET', '/stations/alpha')).json();
    const published = await call(editor, 'POST', '/stations/alpha/publish', { document, after: version });
    expect(published.json().needsBuild).toEqual(['img/defaultImage.png']);
  });

  it("checks a draft as the builder does, with the folder's pictures and the service's other stations", async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const { document } = (await call(editor, 'GET', '/stations/alpha')).json();
    // Five faults at once: a picture that the folder lacks, near-white text on white (a contrast
    // of about 1.16 to 1), beta's code, a missing application id and a misspelt key. Only the
    // taken code is a problem that stops a publish; the other four are warnings.
    document.params.ApplicationMenu[0].background_image_url = 'nosuchpicture';
    document.params.interfaceColor = { background: '#ffffff', text: '#eeeeee', textActive: '#3880ff' };
    document.params.code = 'code-beta';
    delete document.globals.customersApplicationId;
    document.params.ApplicationMenu[0].strem = {};
    const { problems, warnings } = (await call(editor, 'POST', '/stations/alpha/check', { document })).json();
    expect(problems).toEqual([expect.stringMatching(/^params\.code: .* has the code "code-beta" of /)]);
    // Cuts each warning at its first colon or space, which leaves the field's path. The list is
    // searched for the four paths and not compared as a whole, as the demo's configuration may
    // give warnings of its own.
    const fields = (warnings as string[]).map((w) => w.split(/[: ]/)[0]);
    expect(fields).toEqual(
      expect.arrayContaining([
        'params.ApplicationMenu[0].background_image_url',
        'params.interfaceColor.text',
        'globals.customersApplicationId',
        'params.ApplicationMenu[0].strem',
      ]),
    );
    expect(warnings.join('\n')).toContain('a typo of "stream"?');
  });
});

describe('a lost password', () => {
  it('is replaced by a fresh one that signs in, and an unknown address is said', async () => {
    const { resetDashboardPassword } = await import('./reset-password');
    const settings = { dataDir: path.join(root, 'data') };
    // Without an address the reset applies to the first account, as the sign-in below shows. It
    // works on the data folder while the service is running, and the service takes the fresh
    // password without a restart.
    const fresh = await resetDashboardPassword(settings);
    expect(fresh).toMatch(/^[\w-]{16,}$/);
    await signIn(FIRST_ACCOUNT, fresh!);
    const refused = await app.inject({
      method: 'POST',
      url: '/dashboard/api/login',
      payload: { email: FIRST_ACCOUNT, password: firstPassword },
    });
    expect(refused.statusCode).toBe(401);
    // An unknown address gives `undefined` and no password, so the caller can say that there is no
    // such user.
    expect(await resetDashboardPassword(settings, 'nobody@example.com')).toBeUndefined();
  });
});

describe('notices', () => {
  it('sends to the targets at the time chosen, pending until then, and reports each notice', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    // One hour ahead, in milliseconds. The notice is accepted and listed at once, with this time
    // as its `sentAt` and `sendAt`, although the time has not come.
    const later = Date.now() + 3_600_000;
    const sent = await call(editor, 'POST', '/stations/alpha/notices', {
      title: 'Tonight',
      message: 'At nine',
      platform: 'ios',
      appVersion: '2.0',
      language: 'fr-FR',
      sendAt: later,
      image: 'https://example.com/cover.png',
      url: 'https://example.com/tonight',
    });
    expect(sent.statusCode, sent.body).toBe(200);
    expect(sent.json()).toMatchObject({ title: 'Tonight', platform: 'ios', sentAt: later });
    const list = (await call(editor, 'GET', '/stations/alpha/notices')).json();
    // No phone is registered in this test, so the notice has nobody to reach and both `targeted`
    // and `pending` are 0.
    expect(list).toEqual([
      expect.objectContaining({ noticeId: sent.json().id, title: 'Tonight', sendAt: later, targeted: 0 }),
    ]);
    const one = await call(editor, 'GET', `/stations/alpha/notices/${sent.json().id}`);
    expect(one.json()).toMatchObject({ noticeId: sent.json().id, pending: 0 });
  });

  it.each([
    ['a tab and an address at once', { tab: 1, url: 'https://example.com/' }, 400],
    ['a time gone by', { sendAt: Date.now() - 3_600_000 }, 400],
    ['a tab the menu does not have', { tab: 99 }, 400],
    ['a language that is no language code', { language: 'not a language' }, 400],
    ['an address that is not a web one', { url: 'javascript:alert(1)' }, 400],
    ['a picture that is not a web address', { image: 'file:///etc/passwd' }, 400],
  ])('refuses %s', async (_case, extra, status) => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    // The fault is spread over a notice that is otherwise valid, so it alone can cause the 400.
    // The empty list below shows that a refused notice is not kept either.
    const reply = await call(editor, 'POST', '/stations/alpha/notices', {
      title: 'T',
      message: 'M',
      ...extra,
    });
    expect(reply.statusCode, reply.body).toBe(status);
    expect((await call(editor, 'GET', '/stations/alpha/notices')).json()).toEqual([]);
  });

  it("answers another station's notice as none, where the stations share one storage", async () => {
    await app.close();
    // The service is closed before the change and started again after it, so that it runs with
    // both stations on one storage from the beginning.
    stations[1]!.storage = stations[0]!.storage;
    await start();
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const theirs = await sendNotice(stations[1]!.dir, stations[1]!.storage, { title: 'Beta', message: 'M' });
    // Beta's notice has an id that does exist in the shared storage. The route must look at whose
    // notice it is as well, and answer as if there were none.
    const reply = await call(editor, 'GET', `/stations/alpha/notices/${theirs.id}`);
    expect(reply.statusCode).toBe(404);
    expect((await call(editor, 'GET', '/stations/alpha/notices')).json()).toEqual([]);
  });
});

describe('store projects', () => {
  it('lists what the station must still do, and downloads both projects, the kit and that list without any key', async () => {
    const editor = await userWith('ed@example.com', 'alpha', 'editor');
    const dir = stations[0]!.dir;
    // `makeStations` copies the configuration alone, so the demo's pictures are put beside it
    // before the projects are made.
    await cp(path.resolve(__dirname, '../../../stations/demo/img'), path.join(dir, 'img'), {
      recursive: true,
    });
    // The same text goes into every key file below, so a single search can find any of them in the
    // archive, even if a file were copied under another name.
    const SECRET = 'SECRET-KEY-MATERIAL-7f3a';
    await mkdir(path.join(dir, 'push'), { recursive: true });
    await writeFile(path.join(dir, 'push/service-account.json'), JSON.stringify({ private_key: SECRET }));
    await writeFile(
      path.join(dir, 'push/apns.json'),
      JSON.stringify({ keyFile: 'AuthKey.p8', teamId: SECRET }),
    );
    await writeFile(path.join(dir, 'push/AuthKey.p8'), SECRET);
    // A station's own signing files, put where the builder copies its overlay from.
    await mkdir(path.join(dir, 'native-overlay/android/app'), { recursive: true });
    await writeFile(path.join(dir, 'native-overlay/android/signing.properties'), `storePassword=${SECRET}`);
    await writeFile(path.join(dir, 'native-overlay/android/app/upload.jks'), SECRET);

    const todo = (await call(editor, 'GET', '/stations/alpha/native')).json();
    const ids = todo.items.map((item: { id: string }) => item.id);
    expect(ids).toEqual(
      expect.arrayContaining(['android-signing', 'apple-team', 'store-accounts', 'google-services', 'icon']),
    );
    // Push keys the service holds are not asked for again.
    expect(ids).not.toContain('fcm-key');
    expect(ids).not.toContain('apns-key');

    const reply = await call(editor, 'GET', '/stations/alpha/native/archive');
    // The answer is a compressed archive, so the message for a failure is cut to its first 200
    // characters.
    expect(reply.statusCode, reply.body.slice(0, 200)).toBe(200);
    expect(reply.headers['content-disposition']).toBe('attachment; filename="alpha-native.tar.gz"');
    const unpacked = path.join(root, 'unpacked');
    await mkdir(unpacked);
    await writeFile(path.join(root, 'projects.tar.gz'), reply.rawPayload);
    await extractTar({ file: path.join(root, 'projects.tar.gz'), cwd: unpacked });
    // Folders are dropped because every entry left is read as a file further down. The paths are
    // taken relative to `unpacked`, which gives `alpha-native/TO-DO.md` and the like.
    const files = (await readdir(unpacked, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(unpacked, path.join(entry.parentPath, entry.name)));
    expect(files).toEqual(
      expect.arrayContaining([
        'alpha-native/TO-DO.md',
        'alpha-native/A-FAIRE.md',
        'alpha-native/store-submission/en.md',
        'alpha-native/android/app/build.gradle',
        'alpha-native/ios/App/App/Info.plist',
      ]),
    );
    // The apps reach the station's back-end where this service serves it.
    expect(await readFile(path.join(unpacked, 'alpha-native/www/index.html'), 'utf8')).toContain(
      'http://127.0.0.1/alpha/',
    );
    const todoText = await readFile(path.join(unpacked, 'alpha-native/TO-DO.md'), 'utf8');
    // The list in the archive must hold every point that the dashboard shows on screen, in the
    // same words.
    for (const item of todo.items) expect(todoText).toContain(item.en);
    for (const file of files) {
      expect(file).not.toMatch(/push\/|\.p8$|\.jks$|signing\.properties$|service-account|apns\.json/);
      // Two checks go together: the line above looks at names and this one at contents. Latin-1
      // turns each byte into one character, so a plain text can be searched for in binary files
      // too.
      expect(await readFile(path.join(unpacked, file), 'latin1'), file).not.toContain(SECRET);
    }
  });

  it('removes its working folder once read, and also when the download is given up halfway', async () => {
    for (const readAll of [true, false]) {
      const archive = await projectArchive(stations[0]!.dir, 'alpha', undefined);
      // Leaving a `for await` early destroys the stream, which is what a download given up halfway
      // amounts to. With `readAll` set, the loop reads to the end.
      for await (const _chunk of archive.stream) if (!readAll) break;
      // The folder is removed in the background after the stream has ended, so the test keeps
      // looking until it is gone.
      await vi.waitFor(() => expect(existsSync(archive.workDir), String(readAll)).toBe(false));
    }
  });

  it('keeps secret files out by their place and name', () => {
    // A file counts as secret by its folder, as with `push/`, or by its name, as with `.keystore`,
    // `.p8` and `signing.properties`. The last three rows keep the rule from growing too wide:
    // `google-services.json` sits beside the keys in an Android project, but it must stay in the
    // archive.
    const table: [string, boolean][] = [
      ['push/service-account.json', true],
      ['android/app/upload.keystore', true],
      ['ios/App/AuthKey_ABC.p8', true],
      ['android/signing.properties', true],
      ['android/app/google-services.json', false],
      ['store-submission/en.md', false],
      ['android/app/src/main/res/values/strings.xml', false],
    ];
    for (const [file, secret] of table) expect(`${file}: ${isSecretFile(file)}`).toBe(`${file}: ${secret}`);
  });
});

describe('figures', () => {
  it('gives listening by hour, day and system over the range, and phones by system and version', async () => {
    const viewer = await userWith('vi@example.com', 'alpha', 'viewer');
    const storage = await openStorage(stations[0]!.storage);
    try {
      // Three phones, written straight to the storage: two on Android with versions 1.0 and 1.1,
      // and one on iOS with 1.0. That gives the counts 2 and 1 by system, and 1 for "android 1.1".
      for (const [id, type, version] of [
        ['a', 'android', '1.0'],
        ['b', 'android', '1.1'],
        ['c', 'ios', '1.0'],
      ] as const)
        await storage.register({
          code: 'code-alpha',
          regId: `reg-${id}`,
          deviceuid: `device-${id}`,
          devicemodel: 'Phone',
          type,
          versionnumber: version,
          app: 'alpha FM',
          packagename: 'fm.alpha',
          s_id: '',
        });
    } finally {
      // Closed before the figures are asked for, so the service reads what was stored through a
      // handle of its own.
      await storage.close();
    }
    const figures = (await call(viewer, 'GET', '/stations/alpha/figures?range=week')).json();
    expect(figures).toMatchObject({
      range: 'week',
      registrations: 3,
      bySystem: [
        { value: 'android', count: 2 },
        { value: 'ios', count: 1 },
      ],
      bySystemAndVersion: expect.arrayContaining([{ value: 'android 1.1', count: 1 }]),
      listeningByDay: expect.any(Array),
      listeningBySystem: expect.any(Array),
    });
    // The week back from now, read in one range by hour, by day and by system.
    const week = Date.parse(figures.listening.to) - Date.parse(figures.listening.from);
    // A day has 86,400,000 milliseconds. The quotient is rounded because the ends of the range
    // need not lie exactly seven days apart.
    expect(Math.round(week / 86_400_000)).toBe(7);
    expect(figures.listening.by).toBe('hour');
    // A range the service does not know is refused, and not quietly replaced by another.
    expect((await call(viewer, 'GET', '/stations/alpha/figures?range=year')).statusCode).toBe(400);
  });
});
