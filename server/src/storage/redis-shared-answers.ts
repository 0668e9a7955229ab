import { createClient } from '@redis/client';
import type { SharedAnswerStore, SharedCounter, StoredAnswer } from './storage';
import { StorageError } from './storage-error';

/**
 * How long Redis keeps a key at most: every answer and claim holds for seconds, its own expiry
 * (the nodes' clock) decides when it is stale; this only clears the keys no node asks for anymore.
 */
const KEEP_MS = 60_000;
const PREFIX = 'onair:answer:';
const COUNT_PREFIX = 'onair:count:';

// Claimed unless a fresh answer or claim holds the key, in one step: of nodes claiming together, one wins.
const CLAIM = `
local held = redis.call('GET', KEYS[1])
if held and tonumber(cjson.decode(held).expiresAt) > tonumber(ARGV[2]) then return 0 end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[3])
return 1`;
// Only this node's own claim: another node may have claimed the key after it expired.
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 0`;

/**
 * Commands fail at once while the connection is down: the nodes then read upstream themselves.
 * A Redis that does not answer at the start fails the start; one lost later is reconnected.
 */
const connect = (url: string, started: () => boolean) =>
  createClient({
    url,
    disableOfflineQueue: true,
    socket: {
      reconnectStrategy: (retries, cause) => (started() ? Math.min(100 * 2 ** retries, 2000) : cause),
    },
  });
type Client = ReturnType<typeof connect>;

// One more in the key's window, which the first count of a window starts.
const COUNT = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local left = redis.call('PTTL', KEYS[1])
if left < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) left = tonumber(ARGV[1]) end
return {count, left}`;

/** The answers and counts every node shares, in Redis (`ONAIR_REDIS_URL`) rather than the database. */
export class RedisSharedAnswers implements SharedAnswerStore, SharedCounter {
  private constructor(private readonly client: Client) {}

  /** Connects to the Redis at a `redis://` address. */
  static async open(url: string): Promise<RedisSharedAnswers> {
    // The address is never repeated: it may hold a password.
    if (!/^rediss?:\/\//.test(url))
      throw new StorageError('ONAIR_REDIS_URL must be a redis:// or rediss:// address');
    let started = false;
    const client = connect(url, () => started);
    client.on('error', () => {});
    try {
      await client.connect();
      started = true;
    } catch (error) {
      client.destroy();
      throw new StorageError('Redis did not answer (ONAIR_REDIS_URL)', { cause: error });
    }
    return new RedisSharedAnswers(client);
  }

  async read(key: string): Promise<StoredAnswer | undefined> {
    const held = await this.client.get(PREFIX + key);
    return held === null ? undefined : (JSON.parse(held) as StoredAnswer);
  }

  async claim(key: string, until: number, now: number): Promise<boolean> {
    const claimed = await this.client.eval(CLAIM, {
      keys: [PREFIX + key],
      arguments: [claimOf(until), String(now), String(KEEP_MS)],
    });
    return claimed === 1;
  }

  async store(key: string, answer: string, until: number): Promise<void> {
    const value = JSON.stringify({ answer, expiresAt: until } satisfies StoredAnswer);
    await this.client.set(PREFIX + key, value, { expiration: { type: 'PX', value: KEEP_MS } });
  }

  async release(key: string, until: number): Promise<void> {
    await this.client.eval(RELEASE, { keys: [PREFIX + key], arguments: [claimOf(until)] });
  }

  async count(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }> {
    const [count, left] = (await this.client.eval(COUNT, {
      keys: [COUNT_PREFIX + key],
      arguments: [String(windowMs)],
    })) as [number, number];
    return { count, resetAt: now + left };
  }

  /** Redis clears its keys itself. */
  async prune(): Promise<void> {}

  close(): void {
    this.client.destroy();
  }
}

function claimOf(until: number): string {
  return JSON.stringify({ answer: null, expiresAt: until } satisfies StoredAnswer);
}
