// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RedisSharedAnswers } from './redis-shared-answers';
import { StorageError } from './storage-error';

describe('opening the Redis of the shared answers', () => {
  it.each([
    [
      'an address of another kind',
      'http://user:secret@127.0.0.1/',
      'must be a redis:// or rediss:// address',
    ],
    ['a Redis that does not answer', 'redis://user:secret@127.0.0.1:1', 'Redis did not answer'],
  ])('fails at once for %s, never repeating the address', async (_case, url, message) => {
    const failure = await RedisSharedAnswers.open(url).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageError);
    expect((failure as Error).message).toContain(message);
    expect((failure as Error).message).not.toContain('secret');
  });
});
