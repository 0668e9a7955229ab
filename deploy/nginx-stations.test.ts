// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../server/src/port-reservation';
import { buildForService } from '../server/src/station-plan';
import { brotliModuleLine, findNginx, nginxConfiguration, stopChild, untilListening } from './local-cluster';

/** nginx is not part of every test machine: this runs where it is installed (or ONAIR_NGINX names it). */
function skipWithoutNginx(): boolean {
  // Called while the tests are collected, so without nginx the suite is skipped as a whole and its
  // hooks do not run.
  if (findNginx()) return false;
  console.warn("nginx tests skipped: nginx is missing (install it with 'sudo apt-get install nginx')");
  return true;
}

let work: string;
let nginx: ChildProcess | undefined;
let url: string;
/**
 * Named explicitly so that nginx may answer with the compressed copies; the tests then read
 * `content-encoding`.
 */
const browser = { 'accept-encoding': 'gzip, deflate, br' };

describe.skipIf(skipWithoutNginx())('nginx in front of the builds of many stations', () => {
  /**
   * The template in front of the builds of a service of many stations, as `onair publish --url-base`
   * leaves them (no node behind it: what it serves, it serves from disk).
   */
  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'onair-nginx-stations-'));
    // `mkdtemp` makes a folder only its owner can enter. When nginx is started as root its workers
    // run as another user, and must pass through here to reach the builds.
    await chmod(work, 0o755);
    const outDir = path.join(work, 'out');
    await mkdir(outDir);
    const port = await freePort('127.0.0.1');
    url = `http://127.0.0.1:${port}/`;
    // Two stations with different codes, names and ids (the name's length: 5 for alpha, 4 for
    // beta), so an answer from the wrong build can be told apart.
    for (const name of ['alpha', 'beta']) {
      await mkdir(path.join(work, 'stations', name), { recursive: true });
      const params = {
        code: `c-${name}`,
        appname: `${name} FM`,
        ApplicationMenu: [{ name: 'Home', type: 'html' }],
      };
      await writeFile(
        path.join(work, 'stations', name, 'station.json'),
        JSON.stringify({ params, globals: { customersApplicationId: name.length } }),
      );
    }
    // Both builds go into the same `outDir`, one after the other: that is what lets them share
    // hashed files, as the first test checks.
    for (const name of ['alpha', 'beta'])
      await buildForService(path.join(work, 'stations', name), { url, outDir, warn: () => {} });
    const nginxDir = path.join(work, 'nginx');
    for (const folder of ['', 'cache', 'temp']) await mkdir(path.join(nginxDir, folder), { recursive: true });
    // A separate step because the mode given to `mkdir` is cut down by the process's umask, while
    // `chmod` sets it exactly. The workers write in these folders.
    for (const folder of ['', 'cache', 'temp']) await chmod(path.join(nginxDir, folder), 0o777);
    const site = await nginxConfiguration({
      ONAIR_LISTEN: `127.0.0.1:${port}`,
      // No node: a request nginx passes on fails, which tells it from one it served.
      ONAIR_UPSTREAM_SERVERS: `server 127.0.0.1:${await freePort('127.0.0.1')};`,
      ONAIR_CACHE_DIR: path.join(nginxDir, 'cache'),
      ONAIR_BUILD_ROOT: outDir,
    });
    const temp = path.join(nginxDir, 'temp');
    // The site's configuration is written inside the `http` block. nginx refuses to start on a
    // directive it does not know, so the `brotli_static` line is taken out when its module is not
    // installed.
    await writeFile(
      path.join(nginxDir, 'nginx.conf'),
      `${brotliModuleLine()}
worker_processes 1;
pid ${path.join(nginxDir, 'nginx.pid')};
error_log stderr crit;
daemon off;
events { worker_connections 64; }
http {
  access_log off;
  include /etc/nginx/mime.types;
  client_body_temp_path ${temp}/body;
  proxy_temp_path ${temp}/proxy;
  fastcgi_temp_path ${temp}/fastcgi;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;
  ${brotliModuleLine() ? site : site.replace(/^\s*brotli_static on;\n/m, '')}
}
`,
    );
    // `daemon off` keeps nginx in the foreground, so this handle is the master process that
    // `stopChild` later ends. The `!` holds because the suite is skipped when no nginx is found.
    nginx = spawn(findNginx()!, ['-p', nginxDir, '-e', 'stderr', '-c', path.join(nginxDir, 'nginx.conf')], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await untilListening(port, 'nginx', nginx);
  }, 120_000);

  afterAll(async () => {
    // Both guards matter when `beforeAll` fails early: the folder or the process may not exist
    // yet. nginx is stopped first, so that nothing still writes in the folder being removed.
    if (nginx) await stopChild(nginx);
    if (work) await rm(work, { recursive: true, force: true });
  });

  it("serves each station's start page and the shared hashed files at its prefix, from the build folders", async () => {
    const tags: string[] = [];
    for (const name of ['alpha', 'beta']) {
      const page = await fetch(`${url}${name}/`, { headers: browser });
      expect(page.status).toBe(200);
      expect(page.headers.get('cache-control')).toBe('no-cache');
      // Which of the two depends on whether the brotli module is installed on the machine.
      expect(['br', 'gzip']).toContain(page.headers.get('content-encoding'));
      const html = await page.text();
      expect(html).toContain(`${url}${name}/`);
      // Captures the path without its leading "./": "./assets/index-AbCd1234.js" gives
      // assets/index-AbCd1234.js, which is then asked for under the station's own prefix.
      const asset = /"\.\/(assets\/index-[A-Za-z0-9_-]{8}\.js)"/.exec(html)![1]!;
      const file = await fetch(`${url}${name}/${asset}`, { headers: browser });
      expect(file.status).toBe(200);
      expect(file.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(['br', 'gzip']).toContain(file.headers.get('content-encoding'));
      tags.push(file.headers.get('etag') ?? '');
      const manifest = await fetch(`${url}${name}/manifest.webmanifest`);
      expect((await manifest.json()).name).toBe(`${name} FM`);
    }
    // One file on disk behind both addresses: the same entity tag.
    expect(tags[0]).toBe(tags[1]);
    // A missing header is stored as an empty string for both stations, which would make the
    // comparison above pass without proving anything.
    expect(tags[0]).not.toBe('');
  });

  it('keeps the builds folder and its shared copies to itself', async () => {
    // 404 or above, not exactly 404: a request passed on to the absent node ends in a 5xx, which
    // also shows that the file was not served.
    for (const address of ['.builds/', 'alpha/.onair-build', 'alpha/.onair-archive.zip'])
      expect((await fetch(`${url}${address}`)).status).toBeGreaterThanOrEqual(404);
  });
});
