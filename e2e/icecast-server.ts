import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { chmod, chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../server/src/port-reservation';

/** A running Icecast server with one live mount, fed by ffmpeg; every run has passwords of its own. */
export interface IcecastServer {
  /** The server's address, ending in "/". */
  url: string;
  /** The first mount's name, without its slash. */
  mount: string;
  /** Sets the title on air of a mount (the first by default) through Icecast's admin request; resolves once the status shows it. */
  setTitle(song: string, mount?: string): Promise<void>;
  /** Icecast's status document, as `status-json.xsl` gives it. */
  status(): Promise<unknown>;
  /** Stops the sources (ffmpeg); resolves once no mount is live. */
  stopSources(): Promise<void>;
  /** Starts the sources again; resolves once every mount is live. */
  startSources(): Promise<void>;
  /** Stops the processes started, and removes the run's folder. */
  stop(): Promise<void>;
}

/** Where a program is on PATH, or none. */
function programPath(name: string): string | undefined {
  for (const candidate of [name, `/usr/bin/${name}`]) {
    try {
      return execFileSync('which', [candidate], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not at this place
    }
  }
  return undefined;
}

/** Why the Icecast tests cannot run on this machine, or none when icecast2 and ffmpeg are there. */
export function icecastMissing(): string | undefined {
  const missing = ['icecast2', 'ffmpeg'].filter((name) => !programPath(name));
  if (missing.length > 0)
    return `${missing.join(' and ')} not installed: the Icecast test is skipped (scripts/ensure-icecast.sh installs them on Debian as root)`;
  if (process.getuid?.() === 0 && debianUser() === undefined)
    return "Debian's user icecast2 is missing, which icecast2 needs when started as root: the Icecast test is skipped";
  return undefined;
}

/** The uid and gid of Debian's icecast2 user, which icecast2 run as root changes to. */
function debianUser(): { uid: number; gid: number } | undefined {
  try {
    const uid = Number(execFileSync('id', ['-u', 'icecast2'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'icecast2'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    return undefined;
  }
}

/** A port that nothing listens on right now. */
function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The configuration of one run: loopback only, logs in the run's folder, Debian's user when run as root. */
export function icecastConfiguration(options: {
  port: number;
  logDir: string;
  sourcePassword: string;
  adminPassword: string;
  asRoot: boolean;
}): string {
  const owner = options.asRoot
    ? '<changeowner><user>icecast2</user><group>icecast</group></changeowner>'
    : '';
  return `<icecast>
  <location>onair tests</location>
  <admin>tests@localhost</admin>
  <limits>
    <clients>20</clients>
    <sources>2</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${xmlText(options.sourcePassword)}</source-password>
    <relay-password>${xmlText(options.adminPassword)}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${xmlText(options.adminPassword)}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket>
    <port>${options.port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${xmlText(options.logDir)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
    ${owner}
  </security>
</icecast>
`;
}

/** Waits for a child to end, and ends it hard when it does not end within the delay. */
function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const hard = setTimeout(() => process.kill(pid, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    process.kill(pid, 'SIGTERM');
  });
}

/** A child's exit as a failure, so that a wait ends when the child dies. */
/** A program that the system ended by a signal it did not ask for (a crash), not one that gave up. */
class CrashedError extends Error {}

function exitOf(child: ChildProcess, name: string, output: () => string): Promise<never> {
  return new Promise((_resolve, reject) => {
    child.once('exit', (code, signal) => {
      const message = `${name} ended (${code ?? signal}): ${output().slice(-2000)}`;
      const crashed = signal === 'SIGSEGV' || signal === 'SIGBUS' || signal === 'SIGABRT';
      reject(crashed ? new CrashedError(message) : new Error(message));
    });
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls until `ready` holds, or fails after the time limit. */
async function waitUntil(ready: () => Promise<boolean>, what: string, limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await ready().catch(() => false)) return;
    await delay(100);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

interface MountStatus {
  listenurl?: string;
  title?: unknown;
}

/** The sources of a status document: an object for one mount, a list for several. */
function sourcesOf(status: unknown): MountStatus[] {
  const source = (status as { icestats?: { source?: unknown } } | null)?.icestats?.source;
  return (Array.isArray(source) ? source : source ? [source] : []) as MountStatus[];
}

/** The status of one mount, when it is live. */
function mountOf(status: unknown, mount: string): MountStatus | undefined {
  return sourcesOf(status).find((source) => {
    try {
      return new URL(String(source.listenurl)).pathname === `/${mount}`;
    } catch {
      return false;
    }
  });
}

function titleOf(status: unknown, mount: string): unknown {
  return mountOf(status, mount)?.title;
}

/**
 * Starts icecast2 on 127.0.0.1 and a free port, and for each mount an ffmpeg sending an audio file
 * in an endless loop at its own pace; resolves once every mount is live.
 */
export async function startIcecast(audioFile: string, mounts: string[] = ['live']): Promise<IcecastServer> {
  try {
    return await startIcecastOnce(audioFile, mounts);
  } catch (error) {
    // Debian's icecast2 2.4 now and then crashes as it starts, before it serves anyone: a crash
    // there is the server's own, so it is started once more; any other failure stands.
    if (!(error instanceof CrashedError)) throw error;
    process.stderr.write(
      `icecast2 crashed as it started, starting it again: ${error.message.slice(0, 200)}\n`,
    );
    return startIcecastOnce(audioFile, mounts);
  }
}

async function startIcecastOnce(audioFile: string, mounts: string[]): Promise<IcecastServer> {
  const asRoot = process.getuid?.() === 0;
  const work = await mkdtemp(path.join(tmpdir(), 'onair-icecast-'));
  const logDir = path.join(work, 'log');
  await mkdir(logDir);
  if (asRoot) {
    // icecast2 drops to Debian's icecast2 user before it opens its logs; the configuration with
    // the passwords stays readable by root only.
    const user = debianUser();
    if (!user) throw new Error("icecast2 run as root needs Debian's user icecast2");
    await chmod(work, 0o711);
    await chown(logDir, user.uid, user.gid);
  }
  const port = await freePort('127.0.0.1');
  const sourcePassword = randomBytes(12).toString('hex');
  const adminPassword = randomBytes(12).toString('hex');
  const configFile = path.join(work, 'icecast.xml');
  await writeFile(configFile, icecastConfiguration({ port, logDir, sourcePassword, adminPassword, asRoot }), {
    mode: 0o600,
  });

  const url = `http://127.0.0.1:${port}/`;
  const authorization = `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`;
  const status = async () => {
    const response = await fetch(`${url}status-json.xsl`);
    if (!response.ok) throw new Error(`Icecast status answered ${response.status}`);
    return JSON.parse(await response.text());
  };

  let icecast: ChildProcess | undefined;
  const sources: ChildProcess[] = [];
  // Should the test run end without calling stop, the processes started here end with it.
  const endWithRun = () => {
    for (const child of [...sources, icecast])
      if (child?.pid && child.exitCode === null && child.signalCode === null)
        process.kill(child.pid, 'SIGKILL');
    rmSync(work, { recursive: true, force: true });
  };
  process.once('exit', endWithRun);
  const stop = async () => {
    process.off('exit', endWithRun);
    await Promise.all(sources.map(stopProcess));
    await stopProcess(icecast);
    await rm(work, { recursive: true, force: true });
  };

  /** Starts ffmpeg sending the file to one mount; resolves never, rejects when it ends. */
  const startSource = (mount: string): Promise<never> => {
    let output = '';
    const ffmpeg = spawn(
      'ffmpeg',
      [
        ...['-nostdin', '-hide_banner', '-loglevel', 'error'],
        ...['-re', '-stream_loop', '-1', '-i', audioFile],
        ...['-c:a', 'libmp3lame', '-b:a', '64k', '-content_type', 'audio/mpeg', '-f', 'mp3'],
        `icecast://source:${sourcePassword}@127.0.0.1:${port}/${mount}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    sources.push(ffmpeg);
    ffmpeg.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const died = exitOf(ffmpeg, `ffmpeg for /${mount}`, () => output);
    died.catch(() => {});
    return died;
  };
  const mountsLive = async (live: boolean) => {
    const current = await status();
    return mounts.every((mount) => (mountOf(current, mount) !== undefined) === live);
  };

  try {
    let icecastOutput = '';
    icecast = spawn('icecast2', ['-c', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [icecast.stdout!, icecast.stderr!])
      stream.on('data', (chunk: Buffer) => {
        icecastOutput += chunk.toString();
      });
    const icecastDied = exitOf(icecast, 'icecast2', () => icecastOutput);
    icecastDied.catch(() => {});
    await Promise.race([waitUntil(async () => Boolean(await status()), 'icecast2', 15_000), icecastDied]);

    const sourcesDied = mounts.map(startSource);
    await Promise.race([
      waitUntil(() => mountsLive(true), 'the mounts', 15_000),
      icecastDied,
      ...sourcesDied,
    ]);
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    url,
    mount: mounts[0]!,
    status,
    stop,
    async stopSources() {
      await Promise.all(sources.splice(0).map(stopProcess));
      await waitUntil(() => mountsLive(false), 'the mounts to end', 15_000);
    },
    async startSources() {
      const died = mounts.map(startSource);
      await Promise.race([waitUntil(() => mountsLive(true), 'the mounts', 15_000), ...died]);
    },
    async setTitle(song: string, mount = mounts[0]!) {
      const query = new URLSearchParams({ mount: `/${mount}`, mode: 'updinfo', song, charset: 'UTF-8' });
      const response = await fetch(`${url}admin/metadata?${query}`, { headers: { authorization } });
      const answer = await response.text();
      if (!response.ok || !/successful/i.test(answer))
        throw new Error(`Icecast refused the title (${response.status}): ${answer}`);
      // Icecast takes a new title into its status with the next block of audio.
      // The status writes a title that reads as a number bare: compare it as text.
      const shown = async () => String(titleOf(await status(), mount) ?? '') === song;
      await waitUntil(shown, `the title "${song}"`, 10_000);
    },
  };
}
