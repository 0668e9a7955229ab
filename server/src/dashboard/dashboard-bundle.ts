import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { newestChange, ROOT_DIR } from '../builder/build';

/** Where Vite writes the dashboard's interface. */
export const DASHBOARD_BUNDLE_DIR = path.join(ROOT_DIR, 'dist/dashboard');

/** Builds the dashboard's interface with Vite when it is missing or older than its sources. */
export async function ensureDashboardBundle(): Promise<void> {
  const builtPage = path.join(DASHBOARD_BUNDLE_DIR, 'index.html');
  if (
    existsSync(builtPage) &&
    (await stat(builtPage)).mtimeMs >= (await newestChange(path.join(ROOT_DIR, 'dashboard')))
  )
    return;
  const { build } = await import('vite');
  await build({ configFile: path.join(ROOT_DIR, 'vite.dashboard.config.ts'), logLevel: 'warn' });
}

/** Serves the dashboard's interface at `/dashboard/`. */
export async function registerDashboardInterface(app: FastifyInstance): Promise<void> {
  await ensureDashboardBundle();
  app.get('/dashboard', (_request, reply) => reply.redirect('/dashboard/'));
  await app.register(fastifyStatic, {
    root: DASHBOARD_BUNDLE_DIR,
    prefix: '/dashboard/',
    decorateReply: false,
    index: ['index.html'],
    setHeaders: (reply, file) => {
      // Hashed files never change; the page itself is asked for again each time.
      reply.header(
        'Cache-Control',
        file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
      );
    },
  });
}
