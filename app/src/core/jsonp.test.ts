/*
 * Checks jsonp without a network: a fake document collects the script elements that would be
 * loaded, and the test plays the server by calling the callback named in a script's address. The
 * recurring concern is cleanup, meaning that both the script element and the callback on the
 * window are gone after success or failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonp } from './jsonp';

/** A page whose head keeps the script elements appended, so that a test plays the server. */
function fakePage() {
  const win: Record<string, unknown> = {};
  const scripts: {
    src: string;
    removed: boolean;
    onerror?: () => void;
    onload?: () => void;
    remove(): void;
  }[] = [];
  const doc = {
    defaultView: win,
    baseURI: 'http://127.0.0.1/',
    createElement: () => {
      const script = {
        src: '',
        removed: false,
        remove() {
          script.removed = true;
        },
      };
      return script;
    },
    head: { append: (script: (typeof scripts)[number]) => scripts.push(script) },
  } as unknown as Document;
  // Reads the callback name back from the script's address, as a server would. It is used right
  // after jsonp returns, so the script must be appended synchronously.
  const callbackOf = (index: number) => new URL(scripts[index]!.src).searchParams.get('callback')!;
  /** The server's answer: the script calls the function it was named. */
  const answer = (index: number, data: unknown) => {
    (win[callbackOf(index)] as (d: unknown) => void)(data);
    // The load event follows the callback, as in a browser, so a load after an answer must not
    // count as a failure.
    scripts[index]!.onload?.();
  };
  return { win, doc, scripts, callbackOf, answer };
}

describe('jsonp', () => {
  afterEach(() => vi.useRealTimers());

  it('names a new callback per request and removes script and callback after the answer', async () => {
    const page = fakePage();
    const first = jsonp('http://h:1/stats?sid=1&json=1', { doc: page.doc });
    // The same address twice, with both requests open: distinct names keep the answers apart, and
    // cleaning up the first must leave the second able to answer.
    const second = jsonp('http://h:1/stats?sid=1&json=1', { doc: page.doc });
    expect(page.callbackOf(0)).not.toBe(page.callbackOf(1));
    expect(page.scripts[0]!.src).toMatch(/^http:\/\/h:1\/stats\?sid=1&json=1&callback=onairJsonp/);
    const name = page.callbackOf(0);
    page.answer(0, { songtitle: 'A' });
    await expect(first).resolves.toEqual({ songtitle: 'A' });
    expect(page.scripts[0]!.removed).toBe(true);
    expect(name in page.win).toBe(false);
    page.answer(1, { songtitle: 'B' });
    await expect(second).resolves.toEqual({ songtitle: 'B' });
  });

  it.each([
    ['a script error', (page: ReturnType<typeof fakePage>) => page.scripts[0]!.onerror?.()],
    [
      'a script that never calls the callback',
      (page: ReturnType<typeof fakePage>) => page.scripts[0]!.onload?.(),
    ],
  ])('fails on %s and cleans up', async (_case, happen) => {
    const page = fakePage();
    const request = jsonp('http://h:1/stats', { doc: page.doc });
    const name = page.callbackOf(0);
    happen(page);
    await expect(request).rejects.toThrow();
    expect(page.scripts[0]!.removed).toBe(true);
    expect(name in page.win).toBe(false);
  });

  it('fails a server that never answers, and a late answer then does nothing', async () => {
    vi.useFakeTimers();
    const page = fakePage();
    const request = jsonp('http://h:1/stats', { doc: page.doc, timeoutMs: 1000 });
    // Catching here handles the rejection before the clock is moved and turns it into its message
    // for the check below.
    const outcome = request.catch((error: Error) => error.message);
    vi.advanceTimersByTime(1000);
    await expect(outcome).resolves.toMatch(/timed out/);
    expect(page.scripts[0]!.removed).toBe(true);
    // The helper calls the function by name on the window, so that name must still be callable
    // after the timeout, or the late script would throw. Once called, it must be gone too, as the
    // empty window shows.
    expect(() => page.answer(0, { songtitle: 'late' })).not.toThrow();
    expect(Object.keys(page.win)).toEqual([]);
  });

  it.each(['onerror', 'onload'] as const)(
    'names only the host when it fails (%s), never the query',
    async (handler) => {
      const page = fakePage();
      // The query carries an access token, and error messages may end up in logs, so only host and
      // port may appear in the text.
      const request = jsonp('http://127.0.0.1:9/v1/users/self?access_token=secret', { doc: page.doc });
      page.scripts[0]![handler]?.();
      const error = await request.catch((reason: Error) => reason);
      expect((error as Error).message).toContain('127.0.0.1:9');
      expect((error as Error).message).not.toContain('secret');
    },
  );
});
