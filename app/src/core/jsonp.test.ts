import { describe, expect, it, vi } from 'vitest';
import { jsonp } from './jsonp';

/** Catches the script the request appends instead of letting the page load it. */
function captureScript(): { script: () => HTMLScriptElement } {
  let captured: HTMLScriptElement | undefined;
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    captured = nodes[0] as HTMLScriptElement;
  });
  return { script: () => captured! };
}

const calledBack = (script: HTMLScriptElement) => new URL(script.src).searchParams.get('callback')!;
const win = window as unknown as Record<string, unknown>;

describe('jsonp', () => {
  it('resolves with what the script calls back with, then forgets the callback', async () => {
    const { script } = captureScript();
    const answer = jsonp('http://127.0.0.1:9/v1/users/self?access_token=secret');
    const name = calledBack(script());
    (win[name] as (data: unknown) => void)({ meta: { code: 200 } });
    script().onload?.(new Event('load'));
    await expect(answer).resolves.toEqual({ meta: { code: 200 } });
    expect(win[name]).toBeUndefined();
  });

  it.each([
    ['runs without calling back', 'onload'],
    ['fails to load', 'onerror'],
  ] as const)('fails at once, naming only the host, when the script %s', async (_case, handler) => {
    const { script } = captureScript();
    const answer = jsonp('http://127.0.0.1:9/v1/users/self?access_token=secret');
    script()[handler]?.(new Event(handler.slice(2)) as never);
    const error = await answer.catch((reason: Error) => reason);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain('127.0.0.1:9');
    expect((error as Error).message).not.toContain('secret');
    expect(win[calledBack(script())]).toBeUndefined();
  });
});
