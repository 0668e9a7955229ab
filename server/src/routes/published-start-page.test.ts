// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishConfiguration } from '../admin-commands';
import { type RunningServer, serveStation } from '../server';

let work: string;
let server: RunningServer;

/**
 * The code stays the same for both configurations, so the second is a newer version of the same
 * application; only name and tabs tell them apart.
 */
function stationDocument(appname: string, tabs: string[]) {
  return {
    params: { code: 'c-publish', appname, ApplicationMenu: tabs.map((name) => ({ name, type: 'html' })) },
    globals: { customersApplicationId: 77 },
  };
}

async function writeStation(appname: string, tabs: string[]): Promise<void> {
  await writeFile(path.join(work, 'station', 'station.json'), JSON.stringify(stationDocument(appname, tabs)));
}

/**
 * Loads the page as a browser would and takes from it what a listener sees: its title, and the
 * tabs in the JSON embedded for the app's scripts.
 */
async function startPage(address: string): Promise<{ title: string; tabs: string[]; cache: string | null }> {
  // Offers compression, so a compressed copy left over from the old page would be noticed; `fetch`
  // unpacks the body before `text` gives it.
  const answer = await fetch(new URL(address, server.url), { headers: { 'accept-encoding': 'br, gzip' } });
  const page = await answer.text();
  // The `s` flag lets the match run over line breaks, and the lazy group stops at the first
  // closing tag.
  const globals = JSON.parse(/id="onair-globals">(.*?)<\/script>/s.exec(page)?.[1] ?? '{}');
  return {
    title: /<title>(.*?)<\/title>/.exec(page)?.[1] ?? '',
    tabs: globals.params.ApplicationMenu.map((entry: { name: string }) => entry.name),
    cache: answer.headers.get('cache-control'),
  };
}

// The order matters: the folder must exist before its file is written, and the file before the
// serve starts, since the built page is drawn from it.
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-published-page-'));
  await mkdir(path.join(work, 'station'));
  await writeStation('Before FM', ['Home']);
  server = await serveStation({
    stationDir: path.join(work, 'station'),
    dataDir: path.join(work, 'data'),
    outDir: path.join(work, 'out'),
  });
}, 60_000);

afterAll(async () => {
  await server?.close();
  await rm(work, { recursive: true, force: true });
});

describe('the start page of a serve', () => {
  it('is the built one until a configuration is published, then that one at the next load', async () => {
    // Three ways to ask for the same page, with and without a file name or a query. All must
    // change together, or a listener's page would depend on the address used.
    for (const address of ['./', './index.html', './?shell=android'])
      expect(await startPage(address)).toMatchObject({ title: 'Before FM', tabs: ['Home'] });

    await writeStation('After FM', ['Home', 'News']);
    // Publishes into the serve's own data folder while it runs; nothing is restarted, so the loads
    // below must pick up the new version by themselves.
    await publishConfiguration(path.join(work, 'station'), { dataDir: path.join(work, 'data') });
    // Compared in full this time, cache header included: `no-cache` makes a browser ask again
    // before it reuses its copy, so that the next publication reaches it too.
    for (const address of ['./', './index.html', './?shell=android'])
      expect(await startPage(address)).toEqual({
        title: 'After FM',
        tabs: ['Home', 'News'],
        cache: 'no-cache',
      });
  });
});
