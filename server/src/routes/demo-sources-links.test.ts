// @vitest-environment node
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSourcesRoute } from './demo-sources';

let app: FastifyInstance;

beforeAll(async () => {
  const work = await mkdtemp(path.join(tmpdir(), 'onair-source-links-'));
  const station = path.join(work, 'station');
  await mkdir(path.join(station, 'feeds'), { recursive: true });
  await mkdir(path.join(station, 'sources/youtube'), { recursive: true });
  await mkdir(path.join(work, 'beta'));
  await writeFile(path.join(work, 'beta/station.json'), '{"secret":"of beta"}');
  await writeFile(path.join(station, 'feeds/news.xml'), '<rss/>');
  // This link stays inside the station folder, so it must be served like the file it points to.
  await symlink(path.join(station, 'feeds/news.xml'), path.join(station, 'feeds/alias.xml'));
  // The name passes the route's own check of plain segments, so the 404 has to come from
  // `readOwnFile` refusing where the link leads.
  await symlink('/etc/passwd', path.join(station, 'feeds/passwd.xml'));
  await symlink(path.join(work, 'beta'), path.join(station, 'feeds/beta'));
  // The route appends `.json` itself, so a request for `youtube/videos` reaches this link.
  await symlink(path.join(work, 'beta/station.json'), path.join(station, 'sources/youtube/videos.json'));
  app = Fastify();
  await app.register(demoSourcesRoute(station));
});

// `app` is still undefined if the setup failed before Fastify was created, hence the optional
// call.
afterAll(() => app?.close());

describe("the demo's source stand-ins and links in the station folder", () => {
  it.each([
    ['/feeds/news.xml', 200],
    ['/feeds/alias.xml', 200],
    ['/feeds/passwd.xml', 404],
    ['/feeds/beta/station.json', 404],
    ['/demo-sources/youtube/videos', 404],
  ])('%s answers %i', async (url, status) => {
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(status);
    // Checked beside the status, so that a refusal carrying text from either linked file fails
    // too.
    expect(answer.body).not.toMatch(/root:|of beta/);
  });
});
