import { createServer, request, type Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * A front on 127.0.0.1 that passes a stream server's answers through with the CORS headers a page
 * needs to read its ICY metadata (the preflight of "Icy-MetaData" answered, "Icy-MetaInt" shown),
 * as a station's own proxy or a newer Icecast gives them.
 */
export interface CorsFront {
  /** The front's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Icy-MetaData',
  'Access-Control-Expose-Headers': 'Icy-MetaInt, Icy-Br, Icy-Name',
};

export async function startCorsFront(target: string): Promise<CorsFront> {
  const origin = new URL(target);
  const sockets = new Set<Socket>();
  const server: Server = createServer((incoming, outgoing) => {
    if (incoming.method === 'OPTIONS') {
      outgoing.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET' }).end();
      return;
    }
    const { host: _host, origin: _origin, ...headers } = incoming.headers;
    const upstream = request(
      { host: origin.hostname, port: origin.port, path: incoming.url, method: incoming.method, headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...CORS });
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    outgoing.on('close', () => upstream.destroy());
    incoming.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
