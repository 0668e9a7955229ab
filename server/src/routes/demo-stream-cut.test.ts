// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../builder/build';
import { DemoStation } from '../demo/demo-station';
import { splitMp3 } from '../demo/mp3-frames';
import { demoStreamRoute } from './demo-stream';

/**
 * Read and cut once for the whole module; the tests share this audio and station, while each
 * starts its own server.
 */
const audio = splitMp3(await readFile(path.join(ROOT_DIR, 'stations/demo/audio/demo.mp3')));
const demo = new DemoStation(audio, [{ artist: 'A', title: 'One' }], 10000, 'Demo');

let app: FastifyInstance;
afterEach(() => app.close());

/**
 * Listens on a real port, since an endless stream never completes an injected request.
 */
async function serve(cuttable: boolean): Promise<string> {
  app = Fastify();
  await app.register(demoStreamRoute, { demo, cuttable });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

/** Opens the stream; resolves with its status once some audio came, and with how it ended. */
function listen(
  base: string,
  path = '/demo-stream/cuttable.mp3',
): Promise<{ status: number; ended: Promise<'closed'> }> {
  // Settles on the first audio or on the end, whichever comes first: a refusal with an empty body
  // brings no data, only an end. Later calls to resolve change nothing.
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, (res) => {
      // 'close' follows both a normal end and a dropped connection. A drop also raises an error on
      // the response, which would be thrown if nothing listened for it.
      const ended = new Promise<'closed'>((done) => res.once('close', () => done('closed')));
      res.once('data', () => resolve({ status: res.statusCode ?? 0, ended }));
      res.once('end', () => resolve({ status: res.statusCode ?? 0, ended }));
      res.on('error', () => undefined);
    });
    // Counts only for a request that fails before it is answered; once the promise has settled, a
    // rejection has no effect.
    req.on('error', reject);
    req.end();
  });
}

describe('the demo stream cut', () => {
  it('drops the listeners, refuses new ones while cut, and streams again once restored', async () => {
    const base = await serve(true);
    const listener = await listen(base);
    const mainListener = await listen(base, '/;stream.mp3');
    // Kept as a flag because this stream is expected to stay open, and awaiting its end would hang
    // the test.
    let mainEnded = false;
    void mainListener.ended.then(() => (mainEnded = true));
    expect(listener.status).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/demo-stream/cut' })).statusCode).toBe(204);
    // Waits for the drop itself; a listener left connected would run the test into its timeout.
    expect(await listener.ended).toBe('closed');
    expect((await app.inject({ url: '/demo-stream/cuttable.mp3' })).statusCode).toBe(503);
    // The main address is never cut.
    expect(mainEnded).toBe(false);
    await app.inject({ method: 'POST', url: '/demo-stream/restore' });
    const again = await listen(base);
    expect(again.status).toBe(200);
    // Both the main listener and the new one are still streaming, and closing the server in
    // afterEach would wait for them.
    app.server.closeAllConnections();
  });

  it('has no cut control nor cuttable stream outside a preview serve', async () => {
    await serve(false);
    expect((await app.inject({ method: 'POST', url: '/demo-stream/cut' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/demo-stream/cuttable.mp3' })).statusCode).toBe(404);
  });
});
