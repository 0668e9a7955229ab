// @vitest-environment node
import { readdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';
import { describe, expect, it } from 'vitest';
import { friendlyError } from './cli-errors';

const USAGE = 'Usage: onair ...';

/**
 * Hands back what the action throws, so that the cases below give friendlyError the errors
 * parseArgs itself makes, with their real codes and messages.
 */
function thrown(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands after the try, so it isn't caught there: an action that throws nothing fails its test.
  throw new Error('nothing thrown');
}

const options = { port: { type: 'string' as const } };

/** The error of listening on a port that another server holds. */
async function portInUse(): Promise<{ error: unknown; port: number }> {
  // Port 0 lets the system pick a free port, and the second server then asks for that very port on
  // the same address, so the clash is certain.
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as { port: number }).port;
  const second = createServer();
  const error = await new Promise((resolve) => {
    // The failure of listen comes as an event, not as a throw, so the handler is attached before
    // listen is called.
    second.once('error', resolve);
    second.listen(port, '127.0.0.1');
  });
  holder.close();
  return { error, port };
}

describe('the command line errors one can mend', () => {
  it.each([
    [
      'an unknown option',
      () => thrown(() => parseArgs({ args: ['--prot', '9'], options })),
      `unknown option --prot\n${USAGE}`,
    ],
    [
      'an option without its value',
      () => thrown(() => parseArgs({ args: ['--port'], options })),
      `--port needs a value\n${USAGE}`,
    ],
    [
      'a folder that does not exist',
      async () => readdir('/no/such/stations').catch((error: unknown) => error),
      '/no/such/stations: no such file or folder',
    ],
  ])('%s is said in a line or two', async (_, make, expected) => {
    // The makers return an error or a promise of one, and await takes both.
    expect(friendlyError(await make(), USAGE)).toBe(expected);
  });

  it('a port in use is named, with how to choose another', async () => {
    const { error, port } = await portInUse();
    expect(friendlyError(error, USAGE)).toBe(
      `port ${port} of 127.0.0.1 is already in use: choose another with --port N (or PORT=N npm start)`,
    );
  });

  it('leaves faults of its own to their stacks', () => {
    // The TypeError carries no code and the text is no Error; both must give undefined, which
    // makes the command line print the value itself.
    expect(friendlyError(new TypeError('x is undefined'), USAGE)).toBeUndefined();
    expect(friendlyError('text', USAGE)).toBeUndefined();
  });
});
