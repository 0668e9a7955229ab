import type { FastifyBaseLogger } from 'fastify';
import { ForbiddenSourceError, SourceError } from './source-error';
import { type SourceSettings, secretValues } from './source-settings';

const MASK = '***';

/** The text with every secret, as written or as a query or a path writes it, replaced by a mask. */
export function maskSecrets(text: string, secrets: string[]): string {
  let masked = text;
  for (const secret of secrets) {
    const forms = [
      secret,
      encodeURIComponent(secret),
      new URLSearchParams({ s: secret }).toString().slice(2),
    ];
    for (const form of new Set(forms)) masked = masked.split(form).join(MASK);
  }
  return masked;
}

/** What a station that reads its own or a private server sets, told with every such refusal. */
export const ALLOW_PRIVATE_HINT =
  'a station that reads its own or a private server sets "sources": { "allowPrivateAddresses": true } in its station.json';

/**
 * Logs why a proxy's source failed, with the run's tokens and keys masked: the upstream's own text
 * of a refusal, a refused private address with the setting that allows it, the whole of an
 * unexpected failure; the app itself only shows that the list could not be loaded. A failure of
 * ours alone needs no line.
 */
export function logSourceFailure(
  log: FastifyBaseLogger,
  error: unknown,
  where: string,
  settings: SourceSettings,
): void {
  const secrets = secretValues(settings);
  if (error instanceof ForbiddenSourceError) {
    log.warn({ source: where, host: error.host }, `${error.message} (${error.host}): ${ALLOW_PRIVATE_HINT}`);
    return;
  }
  if (error instanceof SourceError) {
    if (error.detail)
      log.warn({ source: where, upstream: maskSecrets(error.detail, secrets) }, error.message);
    return;
  }
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  log.error({ source: where, failure: maskSecrets(text, secrets) }, 'The source failed unexpectedly');
}
