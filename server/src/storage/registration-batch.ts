import type { Registration } from './records';

interface Waiting {
  registration: Registration;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Gathers the registrations that arrive in one turn of the event loop and stores them in one
 * transaction: one commit for many phones starting at once, instead of one each. Each caller's
 * promise settles only when its registration is stored, or when storing failed.
 */
export class RegistrationBatch {
  private waiting: Waiting[] = [];

  constructor(private readonly storeAll: (registrations: readonly Registration[]) => void) {}

  add(registration: Registration): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.flush());
      this.waiting.push({ registration, resolve, reject });
    });
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    try {
      this.storeAll(batch.map((entry) => entry.registration));
    } catch (error) {
      for (const entry of batch) entry.reject(error);
      return;
    }
    for (const entry of batch) entry.resolve();
  }
}
