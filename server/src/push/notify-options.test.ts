// @vitest-environment node
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

/** Runs `onair notify` on the demo; gives its exit code and error output. */
async function notify(...args: string[]): Promise<{ code: number; stderr: string }> {
  try {
    const { stderr } = await run(
      'node',
      ['bin/onair.mjs', 'notify', 'stations/demo', '--title', 'T', ...args],
      {
        timeout: 60_000,
        env: { ...process.env, ONAIR_DATABASE_URL: '' },
      },
    );
    return { code: 0, stderr };
  } catch (error) {
    return error as { code: number; stderr: string };
  }
}

describe('onair notify', { timeout: 60_000 }, () => {
  it.each([
    [['--tab', 'two'], 'notify: --tab must be a menu position (0, 1, ...)'],
    [['--tab', '1', '--url', 'https://x.test/'], 'notify: a notice opens either --tab or --url'],
    [['--url', 'javascript:alert(1)'], 'notify: --url must be an http:// or https:// address'],
    [['--image', 'file:///etc/passwd'], 'notify: --image must be an http:// or https:// address'],
    [['--at', 'tonight'], 'notify: --at must be a time such as 2027-01-01T21:00:00Z'],
    [['--language', 'français'], 'notify: --language must be a language code such as fr'],
  ])('refuses %j before sending anything', async (args, message) => {
    const { code, stderr } = await notify(...args);
    expect(code).toBe(2);
    expect(stderr.trim()).toBe(message);
  });
});
