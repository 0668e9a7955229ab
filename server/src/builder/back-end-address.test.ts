// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerRoutes } from '../routes/index';
import type { Station } from '../station';
import { withBackEndAddress } from './back-end-address';
import { renderStartPage } from './start-page';

const BASE = 'http://127.0.0.1:9/';

describe('the back-end address placeholder', () => {
  // The placeholder counts only at the very start of a text and in its exact case;
  // "x{urlBaseFull}" and "{urlbasefull}x" come back unchanged.
  it.each([
    ['{urlBaseFull}stream', `${BASE}stream`],
    ['{urlBaseFull}', BASE],
    ['x{urlBaseFull}', 'x{urlBaseFull}'],
    ['{urlbasefull}x', '{urlbasefull}x'],
    ['http://elsewhere/', 'http://elsewhere/'],
  ])('%j becomes %j', (text, expected) => {
    expect(withBackEndAddress(text, BASE)).toBe(expected);
  });

  it('reaches every text of lists and records, and leaves other values and the original as they are', () => {
    const document = { a: [{ b: '{urlBaseFull}b' }, 3, null, true], c: { d: '{urlBaseFull}d' } };
    expect(withBackEndAddress(document, BASE)).toEqual({
      a: [{ b: `${BASE}b` }, 3, null, true],
      c: { d: `${BASE}d` },
    });
    // Checked after the call: lists and records are rebuilt, so the caller's document still holds
    // the placeholder and can be rewritten again for another address.
    expect(document.c.d).toBe('{urlBaseFull}d');
  });

  it('gives the app the same document from the start page and from the stand-in', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'onair-address-'));
    const station: Station = {
      dir,
      params: {
        code: 'c1',
        ApplicationMenu: [{ type: 'radio', stream: { url: '{urlBaseFull};stream.mp3', type: 'direct' } }],
      },
      globals: { customersApplicationId: 5, urlSite: '{urlBaseFull}site' },
      settings: {},
      sources: {},
      images: [],
    };
    const page = renderStartPage({
      bundle: { entry: 'assets/index.js', preload: [], styles: [] },
      station,
      encodedImages: {},
      urlBaseFull: BASE,
      preview: false,
    });
    // The globals sit as JSON in a script element; the lazy match ends at the first closing tag
    // after them.
    const started = JSON.parse(/id="onair-globals">(.*?)<\/script>/.exec(page)![1]!);
    const app = Fastify();
    await registerRoutes(app, { station, baseUrl: BASE, allowPrivateSources: false, dataDir: dir });
    try {
      const updated = (await app.inject('/api/application_params/5.json')).json();
      // The answer is first held against a literal address. Comparing the two documents alone
      // would also pass if neither had been rewritten.
      expect(updated.params.ApplicationMenu[0].stream.url).toBe(`${BASE};stream.mp3`);
      expect(updated.urlSite).toBe(`${BASE}site`);
      expect(started.params).toEqual(updated.params);
      expect(started.urlSite).toBe(updated.urlSite);
    } finally {
      // Runs when an assertion fails too, and closes the service before its data folder is
      // removed.
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
