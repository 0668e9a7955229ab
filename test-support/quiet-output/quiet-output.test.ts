// @vitest-environment node
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { startVitest } from 'vitest/node';

/** Runs the fixture under the project's own test settings and gives what the run printed. */
async function runFixture(): Promise<string> {
  let printed = '';
  // Takes both stdout and stderr of the inner run, so `console.error` text is checked too.
  const sink = new Writable({
    write(chunk, _encoding, done) {
      printed += chunk;
      done();
    },
  });
  // Without this the fixture's second test passes, and the run has no failure whose logs could
  // show.
  process.env.QUIET_OUTPUT_FAIL = '1';
  try {
    const vitest = await startVitest(
      'test',
      [],
      {
        config: 'vitest.config.ts',
        include: ['test-support/quiet-output/*.fixture.ts'],
        globalSetup: [],
        watch: false,
        reporters: ['default'],
      },
      {},
      { stdout: sink, stderr: sink },
    );
    await vitest?.close();
  } finally {
    delete process.env.QUIET_OUTPUT_FAIL;
    // The fixture's expected failure makes Vitest set a failing exit code, which must not become
    // this process's own.
    process.exitCode = 0;
  }
  return printed;
}

it('prints the logs of failing tests only, with the summary', async () => {
  const printed = await runFixture();
  expect(printed).toContain('a line this failure needs');
  expect(printed).not.toContain('a line only a failure needs');
  expect(printed).not.toContain('an expected failure, with its stack');
  // The `s` flag lets `.*` cross line breaks; the failed count must come before the passed one.
  expect(printed).toMatch(/Tests\s.*1 failed.*1 passed/s);
}, 60_000);
