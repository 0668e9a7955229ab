// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { StationApps } from './station-apps';

let server: Server | undefined;
// Waits until the server has closed before the next test starts its own; without a server it
// resolves at once.
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

/** A service whose every request goes to the station "one". */
async function serve(apps: StationApps, failures: unknown[] = []): Promise<string> {
  server = createServer((request, response) =>
    apps.dispatch('one', request, response, (error) => failures.push(error)),
  );
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('stations started at their first request', () => {
  it('makes a station once, however many requests come at once, and closes it with the service', async () => {
    let made = 0;
    const apps = new StationApps(async () => {
      made++;
      const app = Fastify();
      app.get('/one/hello', async () => ({ hello: made }));
      return app;
    });
    const base = await serve(apps);
    expect(made).toBe(0);
    // All five meet the same pending promise in the map. `made` is read when the route answers, so
    // a second start would show as 2 in the bodies as well as in the count.
    const answers = await Promise.all(Array.from({ length: 5 }, () => fetch(`${base}/one/hello`)));
    expect(await Promise.all(answers.map((answer) => answer.json()))).toEqual(Array(5).fill({ hello: 1 }));
    expect(made).toBe(1);
    await apps.close();
  });

  it('answers 503 while a station cannot start, and tries again at its next request', async () => {
    let attempts = 0;
    const failures: unknown[] = [];
    const apps = new StationApps(async () => {
      // Only the first start fails. Its rejected promise is taken out of the map, so the second
      // request calls this function again and gets the new instance.
      if (++attempts === 1) throw new Error('the data folder cannot be written');
      const app = Fastify();
      app.get('/one/hello', async () => 'back');
      return app;
    });
    const base = await serve(apps, failures);
    const refused = await fetch(`${base}/one/hello`);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('5');
    // The failure is reported once, for the one request that met it.
    expect(failures).toHaveLength(1);
    expect(await (await fetch(`${base}/one/hello`)).text()).toBe('back');
    await apps.close();
  });
});
