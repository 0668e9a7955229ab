import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settled } from './app';

/** A copy of the demo station served as `npm start` serves the demo, with its dashboard. */
export interface DashboardService {
  stationDir: string;
  baseUrl: string;
  /** The first account's password, as the service printed it once. */
  password: string;
  stop(): Promise<void>;
}

/**
 * Copies the demo into a folder of its own, as a new station starts from it, and serves the copy
 * with a preview build and data of its own: what the dashboard publishes is written back there.
 */
export function serveDemoCopy(name = 'radio'): Promise<DashboardService> {
  return serveMadeFolder(async (work) => {
    const stationDir = path.join(work, name);
    await cp('stations/demo', stationDir, { recursive: true });
    return stationDir;
  });
}

/**
 * Serves, as `npm start` serves the demo, what `make` writes in a folder of its own (a station, or a
 * folder of stations): `stationDir` is the folder it gives.
 */
export async function serveMadeFolder(make: (work: string) => Promise<string>): Promise<DashboardService> {
  const work = await mkdtemp(path.join(tmpdir(), 'onair-dashboard-e2e-'));
  const stationDir = await make(work);
  const server: ChildProcess = spawn(
    'node',
    ['bin/onair.mjs', 'serve', stationDir, '--preview', '--port', '0', '--data-dir', path.join(work, 'data')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [baseUrl, password] = await new Promise<[string, string]>((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /serving .* at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      const said = /with the password (\S+)/.exec(output)?.[1];
      if (url && said) resolve([url, said]);
    });
    server.once('exit', (code) => reject(new Error(`the service ended with ${code}: ${output}`)));
  });
  return {
    stationDir,
    baseUrl,
    password,
    async stop() {
      if (server.exitCode === null) {
        const ended = new Promise((resolve) => server.once('exit', resolve));
        server.kill();
        await ended;
      }
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** The serious and critical findings of axe on the dashboard itself (the previews are the app's). */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Signs in with the first account, as the station does after the first start, and waits for its editor. */
export async function signIn(page: Page, service: DashboardService): Promise<void> {
  await page.goto(`${service.baseUrl}dashboard/`);
  await page.getByLabel('E-mail address').fill('admin@localhost');
  await page.getByLabel('Password').fill(service.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.locator('station-editor')).toBeVisible();
}
