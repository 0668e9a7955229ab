import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, TIME_LIMIT_MS } from './http';

function answering(body: string, status = 200) {
  return vi.fn(async () => new Response(body, { status }));
}

/** Fails the way a real fetch does once its signal is aborted. */
function abortedBy(signal: AbortSignal | null | undefined, fail: (error: Error) => void): void {
  signal?.addEventListener('abort', () => fail(new DOMException('This operation was aborted', 'AbortError')));
}

/** A server that accepts the connection and never answers. */
const silent: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => abortedBy(init?.signal, reject));

/** A server that sends its headers and part of a body, then nothing more. */
const stalled: typeof fetch = async (_url, init) => {
  // The headers arrive, so fetch itself resolves and the client is left waiting in
  // response.text(). Only the abort ends that wait, which shows that the limit covers the body as
  // well.
  const body = new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"track":'));
      abortedBy(init?.signal, (error) => controller.error(error));
    },
  });
  return new Response(body, { status: 200 });
};

afterEach(() => {
  vi.useRealTimers();
});

describe('HttpClient', () => {
  it('sends JSON and gives the parsed answer', async () => {
    const fetchFn = answering('{"track":"A"}');
    const client = new HttpClient(fetchFn);
    expect(await client.post('http://127.0.0.1/x.json', { url: 'u' })).toEqual({ track: 'A' });
    expect(fetchFn).toHaveBeenCalledWith('http://127.0.0.1/x.json', {
      method: 'POST',
      body: '{"url":"u"}',
      headers: { 'Content-Type': 'application/json' },
      signal: expect.any(AbortSignal),
    });
  });

  // The 500 case has a valid JSON body, so it fails on its status alone, which is checked before
  // the body is read.
  it.each([
    ['an error status', answering('{"a":1}', 500), /Error status 500/],
    ['a body that is not JSON', answering('<html>'), /not JSON/],
    ['an empty body', answering(''), /not JSON/],
    [
      'no answer',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
      /No answer/,
    ],
  ])('fails on %s', async (_case, fetchFn, message) => {
    const call = new HttpClient(fetchFn).get('http://127.0.0.1/api/x.json');
    await expect(call).rejects.toBeInstanceOf(HttpError);
    await expect(call).rejects.toThrow(message);
  });

  it.each([
    ['never answers', silent],
    ['stops in the middle of its answer', stalled],
  ])('fails with a time limit when the server %s', async (_case, fetchFn) => {
    vi.useFakeTimers();
    const url = 'http://127.0.0.1/customers_applications/track.json';
    const call = new HttpClient(fetchFn).post(url, {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. The text comes from 10000 / 1000 = 10; toThrow compares messages, hence the
    // separate type check below.
    const failed = expect(call).rejects.toThrow(new HttpError('No answer within 10 s', url));
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS);
    await failed;
    await expect(call).rejects.toBeInstanceOf(HttpError);
  });

  it('leaves a call that answered in time alone', async () => {
    vi.useFakeTimers();
    const client = new HttpClient(answering('{"a":1}'));
    expect(await client.get('http://127.0.0.1/a')).toEqual({ a: 1 });
    // A count of zero shows that the limit's timer was cleared once the answer was in.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('accepts JSON that is not an object', async () => {
    expect(await new HttpClient(answering('false')).get('http://127.0.0.1/a')).toBe(false);
  });
});
