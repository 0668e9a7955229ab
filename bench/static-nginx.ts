/*
 * Writes an nginx configuration into a working folder, starts nginx on a free loopback port and
 * returns its address once it listens. The caller owns the process and must call `stop`.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { brotliModuleLine, stopChild, untilListening } from '../deploy/local-cluster';
import { freePort } from '../server/src/port-reservation';

/**
 * nginx serving a folder from disk and nothing else, with the builder's compressed copies: the
 * physical limit of a file served on this machine.
 */
export async function startStaticNginx(
  nginx: string,
  root: string,
  dir: string,
): Promise<{ url: string; stop(): Promise<void> }> {
  await mkdir(dir, { recursive: true });
  await chmod(dir, 0o777);
  const port = await freePort('127.0.0.1');
  // `brotli_static` is written only along with the module line, since nginx refuses a
  // configuration with a directive it does not know.
  await writeFile(
    `${dir}/nginx.conf`,
    `${brotliModuleLine()}
worker_processes auto;
pid ${dir}/nginx.pid;
error_log stderr warn;
daemon off;
events { worker_connections 4096; }
http {
  access_log off;
  include /etc/nginx/mime.types;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${root};
    gzip_static on;
    ${brotliModuleLine() ? 'brotli_static on;' : ''}
  }
}
`,
  );
  // `daemon off` keeps nginx as this very child, so `stopChild` reaches the server itself; its
  // errors show on the benchmark's own stderr.
  const child = spawn(nginx, ['-p', dir, '-e', 'stderr', '-c', `${dir}/nginx.conf`], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await untilListening(port, 'nginx', child);
  return { url: `http://127.0.0.1:${port}/`, stop: () => stopChild(child) };
}
