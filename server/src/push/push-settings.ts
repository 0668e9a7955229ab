/** How this node delivers push notices: the providers' addresses and the outbox's pace. */
export interface PushSettings {
  fcmUrl: string;
  fcmTokenUrl: string;
  apnsUrl: string;
  apnsSandboxUrl: string;
  /** A certificate APNs' address is trusted by beyond the system's (a test's own provider). */
  apnsCa?: string;
  /** Sends in flight at once per provider and station. */
  concurrency: number;
  /** How long a claimed job is this node's before another node may take it. */
  leaseMs: number;
  /** How long one send may take before it is cut off and tried again. */
  timeoutMs: number;
  /** How often the outbox is looked at when no notice woke it (retries, notices sent for later). */
  pollMs: number;
  /** Tries of one delivery before it counts as failed. */
  maxAttempts: number;
  /** Whether this node delivers at all (`ONAIR_PUSH_WORKERS=0` leaves it to the others). */
  workers: boolean;
}

function numberOf(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The push settings of the environment (`ONAIR_FCM_URL`, `ONAIR_APNS_URL`, ...), with the providers' own addresses by default. */
export function pushSettingsFrom(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const slash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
  return {
    fcmUrl: slash(env.ONAIR_FCM_URL || 'https://fcm.googleapis.com/'),
    fcmTokenUrl: env.ONAIR_FCM_TOKEN_URL || 'https://oauth2.googleapis.com/token',
    apnsUrl: env.ONAIR_APNS_URL || 'https://api.push.apple.com',
    apnsSandboxUrl: env.ONAIR_APNS_SANDBOX_URL || env.ONAIR_APNS_URL || 'https://api.sandbox.push.apple.com',
    concurrency: numberOf(env.ONAIR_PUSH_CONCURRENCY, 64),
    leaseMs: numberOf(env.ONAIR_PUSH_LEASE_MS, 60_000),
    timeoutMs: numberOf(env.ONAIR_PUSH_TIMEOUT_MS, 10_000),
    pollMs: numberOf(env.ONAIR_PUSH_POLL_MS, 1000),
    maxAttempts: numberOf(env.ONAIR_PUSH_MAX_ATTEMPTS, 8),
    workers: env.ONAIR_PUSH_WORKERS !== '0',
  };
}
