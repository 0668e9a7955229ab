import type { LookupAddress } from 'node:dns';
import http, { type ClientRequest } from 'node:http';
import net, { isIP, type LookupFunction } from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

/** Where one request connects: the host as written and the addresses already judged for it. */
export interface ConnectTarget {
  /** Without brackets; names the TLS server. */
  host: string;
  port: number;
  secure: boolean;
  /** The connection uses these addresses and no other. */
  addresses: LookupAddress[];
}

/** Opens the connection of a request; the stand-in's own connects, tests count or route. */
export type Connector = (target: ConnectTarget) => Duplex;

// Hands the connection the judged addresses, so that the name is not resolved a second time.
function pinnedLookup(addresses: LookupAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    const wanted = addresses.filter((entry) => !options.family || entry.family === options.family);
    const list = wanted.length > 0 ? wanted : addresses;
    if (options.all) callback(null, list);
    else callback(null, list[0]!.address, list[0]!.family);
  };
}

/** Connects over TCP, or TLS for https, to the judged addresses. */
export const connectChecked: Connector = ({ host, port, secure, addresses }) => {
  const lookup = pinnedLookup(addresses);
  if (!secure) return net.connect({ host, port, lookup });
  return tls.connect({
    host,
    port,
    lookup,
    ...(isIP(host) ? {} : { servername: host }),
    ALPNProtocols: ['http/1.1'],
  });
};

/** A GET of `url` over a connection to the judged addresses; the caller ends it and reads the answer. */
export function requestChecked(
  url: URL,
  addresses: LookupAddress[],
  headers: Record<string, string>,
  connect: Connector = connectChecked,
): ClientRequest {
  const secure = url.protocol === 'https:';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const port = Number(url.port) || (secure ? 443 : 80);
  const target: ConnectTarget = { host, port, secure, addresses };
  return http.request({
    host,
    port,
    method: 'GET',
    path: `${url.pathname}${url.search}`,
    headers: { Host: url.host, ...headers },
    createConnection: (() => connect(target)) as unknown as http.RequestOptions['createConnection'],
  });
}
