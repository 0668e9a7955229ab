import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { LOAD_SECONDS, type LoadRequest, type LoadResult, load } from './http-load';

const run = promisify(execFile);
const WRK = '/usr/bin/wrk';
const CONNECTIONS = 100;
const THREADS = 2;

/** Whether wrk is here: a load tool in C, on threads of its own, that a Node handler cannot outrun. */
export function wrkAvailable(): boolean {
  return existsSync(WRK);
}

/** A request of the load in wrk's Lua: the method, body and headers; a counter for the varying ones. */
export interface WrkRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
  /** Lua that gives the path of request number `i` (a distinct key each time), in place of `path`. */
  luaPath?: string;
  /** Lua that sets extra headers of request number `i` (in `headers`). */
  luaHeaders?: string;
  /** Lua that gives the body of request number `i`, in place of `body`. */
  luaBody?: string;
}

const lua = (text: string) => JSON.stringify(text);

function script(request: WrkRequest): string {
  const headers = {
    ...(request.body || request.luaBody ? { 'content-type': 'application/json' } : {}),
    ...request.headers,
  };
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `headers[${lua(name)}] = ${lua(value)}`)
    .join('\n');
  return `
local threads = 0
function setup(thread) thread:set("offset", threads * 100000000); threads = threads + 1 end
local n = 0
request = function()
  n = n + 1
  local i = offset + n
  local headers = {}
  ${headerLines}
  ${request.luaHeaders ?? ''}
  local path = ${request.luaPath ?? lua(request.path)}
  return wrk.format(${lua(request.method)}, path, headers, ${request.luaBody ?? (request.body ? lua(request.body) : 'nil')})
end
done = function(summary, latency, requests)
  local e = summary.errors
  io.write(string.format('RESULT {"requests":%d,"us":%d,"p99":%d,"non2xx":%d,"errors":%d}\\n',
    summary.requests, summary.duration, latency:percentile(99), e.status, e.connect + e.read + e.write + e.timeout))
end
`;
}

/** Requests per second and p99 that 100 keep-alive connections get, measured by wrk. */
export async function wrkLoad(
  base: string,
  request: WrkRequest,
  seconds = LOAD_SECONDS,
): Promise<LoadResult> {
  if (!wrkAvailable()) return load(base, request as LoadRequest, seconds);
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-wrk-'));
  try {
    const file = path.join(dir, 'request.lua');
    await writeFile(file, script(request));
    const { stdout } = await run(
      WRK,
      ['-t', String(THREADS), '-c', String(CONNECTIONS), '-d', `${seconds}s`, '-s', file, base],
      { maxBuffer: 1 << 20 },
    );
    const line = stdout.split('\n').find((text) => text.startsWith('RESULT '));
    if (!line) throw new Error(`wrk gave no result: ${stdout}`);
    const result = JSON.parse(line.slice(7)) as Record<string, number>;
    return {
      requestsPerSecond: Math.round((result.requests! * 1e6) / result.us!),
      p99Ms: Math.round(result.p99! / 100) / 10,
      failures: result.non2xx! + result.errors!,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
