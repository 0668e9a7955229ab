import { describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from './http';

function answering(body: string, status = 200) {
  return vi.fn(async () => new Response(body, { status }));
}

describe('HttpClient', () => {
  it('sends JSON and gives the parsed answer', async () => {
    const fetchFn = answering('{"track":"A"}');
    const client = new HttpClient(fetchFn);
    expect(await client.post('http://127.0.0.1/x.json', { url: 'u' })).toEqual({ track: 'A' });
    expect(fetchFn).toHaveBeenCalledWith('http://127.0.0.1/x.json', {
      method: 'POST',
      body: '{"url":"u"}',
      headers: { 'Content-Type': 'application/json' },
    });
  });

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

  it('accepts JSON that is not an object', async () => {
    expect(await new HttpClient(answering('false')).get('http://127.0.0.1/a')).toBe(false);
  });
});
