import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { APP_BUNDLE_DIR, ROOT_DIR } from '../../server/src/builder/build';

const PACKAGED_IMAGES_DIR = path.join(ROOT_DIR, 'app/assets/img');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

// What a quiet back-end answers: no newer configuration, no notice, no title, empty lists.
const BACK_END_ANSWERS: [RegExp, number, unknown][] = [
  [/^api\/timestamp\//, 200, 1],
  [/^api\/last_push\//, 200, null],
  [/^api\/register\b/, 200, { success: true }],
  [/^customers_applications\/(track|radionomy_track_cover)\.json$/, 200, { track: null, cover: null }],
  [/^customers_applications\/cover_from_internet\.json$/, 200, ''],
  [
    /^application_menus\/(rss_reader|facebook_reader|twitter_reader)\.json$/,
    200,
    { success: true, data: { items: [] } },
  ],
  [
    /^application_menus\/(getYoutubeRss\.json|getSoundcloudLastTracks\/)/,
    200,
    { error: [], data: { items: [] } },
  ],
];

export interface FuzzServer {
  /** Address of the variant's start page. */
  pageUrl(id: number): string;
  /** The back-end address written into every start page. */
  backEndUrl: string;
  /** The proxy the pages use for every address. */
  proxyUrl: string;
  /** How many outside addresses the proxy refused. */
  refusedOutside(): number;
  close(): Promise<void>;
}

/**
 * One server for every variant and the pages' proxy: `/v/<id>/` is the start page the caller writes for it, beside the
 * one app bundle, the packaged and station images and the station's media; `/be/` answers as a
 * quiet back-end service.
 */
export async function startFuzzServer(
  startPage: (id: number) => Promise<string | undefined>,
  stationDir: string,
): Promise<FuzzServer> {
  let refused = 0;
  let origin = '';
  const server = createServer((request, response) => {
    // As the pages' proxy it is asked for every address, written whole: it answers its own and
    // refuses every other one, loopback ports of other programs included.
    const url = new URL(request.url ?? '/', origin);
    if (url.origin !== origin) {
      refused++;
      response.writeHead(502).end();
      return;
    }
    void answer(url, response).catch(() => notFound(response));
  });
  server.on('connect', (_request, socket) => {
    refused++;
    socket.end('HTTP/1.1 502 Refused\r\n\r\n');
  });

  async function answer(url: URL, response: ServerResponse): Promise<void> {
    const backEnd = /^\/be\/(.*)$/.exec(url.pathname);
    if (backEnd) return answerBackEnd(backEnd[1]!, response);
    const variant = /^\/v\/(\d+)\/(.*)$/.exec(url.pathname);
    if (!variant) return notFound(response);
    const [, id, file = ''] = variant;
    if (file === '' || file === 'index.html') {
      const page = await startPage(Number(id));
      return page === undefined ? notFound(response) : send(response, '.html', page);
    }
    const image = /^assets\/img\/([\w.-]+)$/.exec(file);
    if (image) {
      const name = image[1]!;
      const own = await readFile(path.join(stationDir, 'img', name)).catch(() => undefined);
      return send(
        response,
        path.extname(name),
        own ?? (await readFile(path.join(PACKAGED_IMAGES_DIR, name))),
      );
    }
    if (/^assets\/[\w.-]+$/.test(file)) {
      return send(response, path.extname(file), await readFile(path.join(APP_BUNDLE_DIR, file)));
    }
    if (/^media\/[\w./-]+$/.test(file) && !file.includes('..')) {
      return send(response, path.extname(file), await readFile(path.join(stationDir, file)));
    }
    notFound(response);
  }

  function answerBackEnd(route: string, response: ServerResponse): void {
    const known = BACK_END_ANSWERS.find(([pattern]) => pattern.test(route));
    if (!known) {
      notFound(response);
      return;
    }
    response.writeHead(known[1], { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    response.end(JSON.stringify(known[2]));
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    pageUrl: (id) => `${origin}/v/${id}/`,
    backEndUrl: `${origin}/be/`,
    proxyUrl: origin,
    refusedOutside: () => refused,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function send(response: ServerResponse, extension: string, body: string | Buffer): void {
  response.writeHead(200, { 'Content-Type': TYPES[extension] ?? 'application/octet-stream' });
  response.end(body);
}

function notFound(response: ServerResponse): void {
  if (response.headersSent) return void response.end();
  response.writeHead(404, { 'Content-Type': 'application/json' });
  response.end('{}');
}
