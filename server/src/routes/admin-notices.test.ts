// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushSettingsFrom } from '../push/push-settings';
import type { Station } from '../station';
import { StandInDb } from '../storage/stand-in-db';
import { registerRoutes } from './index';

const CODE = 'code-1';
const TOKEN = 'admin-token-for-tests';
const station: Station = {
  dir: '/stations/test',
  params: { code: CODE, appname: 'Test FM', ApplicationMenu: [] },
  globals: { customersApplicationId: 1001 },
  settings: {},
  sources: {},
  images: [],
};

let dir: string;
/**
 * Each test assigns its own server here, and `afterEach` closes it.
 */
let app: FastifyInstance;

/**
 * Starts the routes on a data folder inside the test's own. The push workers are off, so nothing
 * delivers a notice and the counts in its report stay as they were made. Without `adminToken` the
 * server runs as one that has none set.
 */
async function serve(adminToken?: string): Promise<FastifyInstance> {
  const server = Fastify();
  await registerRoutes(server, {
    station,
    baseUrl: 'http://127.0.0.1/',
    allowPrivateSources: true,
    dataDir: path.join(dir, 'data'),
    push: { ...pushSettingsFrom({}), workers: false },
    adminToken,
  });
  return server;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-admin-'));
});
afterEach(async () => {
  // The server closes before the folder that holds its data is removed.
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the delivery reports route', () => {
  it('answers only with the administrative token', async () => {
    app = await serve(TOKEN);
    // In turn: no header, a wrong token, the right token with one character more, and the right
    // token without its `Bearer` scheme.
    for (const authorization of [undefined, 'Bearer wrong', `Bearer ${TOKEN}x`, TOKEN]) {
      const answer = await app.inject({
        url: '/api/admin/notices',
        headers: authorization ? { authorization } : {},
      });
      expect(answer.statusCode).toBe(401);
    }
    const answer = await app.inject({
      url: '/api/admin/notices',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(answer.statusCode).toBe(200);
    // The list is empty because no notice was sent yet.
    expect(answer.json()).toEqual([]);
  });

  it("gives the station's reports, and none of another station's", async () => {
    app = await serve(TOKEN);
    // Writes to the server's data folder through a second connection, as no route is under test
    // for this, and closes it before the requests.
    const db = StandInDb.open(path.join(dir, 'data'));
    db.register({
      type: 'ios',
      app: 'Test FM',
      code: CODE,
      packagename: 'fm.test',
      versionnumber: '1',
      deviceuid: 'd1',
      devicemodel: 'm',
      regId: 'tok',
      s_id: '',
    });
    const ours = db.sendNotice(CODE, 'Live', 'now');
    const theirs = db.sendNotice('other', 'Elsewhere', '');
    const later = db.sendNotice(CODE, 'Ce soir', '', 'android', {
      language: 'fr',
      sendAt: Date.now() + 3_600_000,
    });
    db.close();
    const headers = { authorization: `Bearer ${TOKEN}` };
    const one = await app.inject({ url: `/api/admin/notices/${ours.id}`, headers });
    // The whole report is compared. The one phone is still pending as no worker runs, `sendAt` is
    // the time of sending for a notice sent at once, and `target` is empty because neither
    // platform nor language was chosen.
    expect(one.json()).toEqual({
      noticeId: ours.id,
      code: CODE,
      title: 'Live',
      sendAt: ours.sentAt,
      targeted: 1,
      sent: 0,
      failed: 0,
      pruned: 0,
      pending: 1,
      scheduled: false,
      target: {},
    });
    // The right token does not open another station's notice. The list below must match in length
    // as well, so that notice is absent there too.
    expect((await app.inject({ url: `/api/admin/notices/${theirs.id}`, headers })).statusCode).toBe(404);
    // Sent for later to French phones: the one phone, which told no language, is not among them.
    expect((await app.inject({ url: '/api/admin/notices', headers })).json()).toMatchObject([
      {
        noticeId: later.id,
        scheduled: true,
        targeted: 0,
        pending: 0,
        target: { platform: 'android', language: 'fr' },
      },
      { noticeId: ours.id, scheduled: false },
    ]);
  });

  it('is not there without a token set', async () => {
    app = await serve();
    // The answer is 404 here, where a server with a token set gives 401 to the same request.
    expect((await app.inject('/api/admin/notices')).statusCode).toBe(404);
  });
});
