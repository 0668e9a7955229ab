/**
 * Why a source could not be read. The message is ours and safe to show (no address, token or
 * upstream text in it); `detail` keeps what the upstream said, for the log only.
 */
export class SourceError extends Error {
  constructor(
    message: string,
    readonly detail = '',
  ) {
    super(message);
    this.name = 'SourceError';
  }
}

/** A source address refused as private or loopback; `host` names it, for the log only. */
export class ForbiddenSourceError extends SourceError {
  constructor(
    message: string,
    readonly host = '',
  ) {
    super(message);
    this.name = 'ForbiddenSourceError';
  }
}
