import { isPlainObject } from '../../../../common/plain-object';
import type { PushConnection, PushNotices, PushNotification, PushOptions, PushService } from '../contract';
import type { Journal } from './journal';

const REGISTRATION_KEY = 'onair.simulated.push.registrationId';

export interface SimulatedPushOptions {
  storage: Storage;
  /** Where the stand-in streams the notices of a registration, when it is known. */
  eventsUrl?: (registrationId: string) => string | undefined;
  createEventSource?: (url: string) => EventSource;
}

type Handlers = { [K in keyof PushNotices]: ((data: PushNotices[K]) => void)[] };

/**
 * The push service of the simulated phone: it registers with an id kept across reloads and
 * delivers the notices the stand-in streams to this registration while the page is open.
 */
export class SimulatedPush implements PushService {
  private handlers: Handlers = { registration: [], notification: [], error: [], tap: [] };
  private source?: EventSource;

  constructor(
    private readonly journal: Journal,
    private readonly options: SimulatedPushOptions,
  ) {}

  /** The id this phone registers with. */
  get registrationId(): string {
    let id = this.options.storage.getItem(REGISTRATION_KEY);
    if (!id) {
      id = `simulated-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
      this.options.storage.setItem(REGISTRATION_KEY, id);
    }
    return id;
  }

  init(options: PushOptions): PushConnection {
    this.journal.record('push', 'init', options);
    this.handlers = { registration: [], notification: [], error: [], tap: [] };
    const registrationId = this.registrationId;
    // Handlers are attached right after init returns, as with the native plugin.
    setTimeout(() => this.emit('registration', { registrationId }), 0);
    this.listen(registrationId);
    return {
      on: (notice, handler) => {
        this.handlers[notice].push(handler as never);
      },
    };
  }

  /** Delivers a notification as if it came from the push network. */
  deliver(notification: PushNotification): void {
    this.journal.record('push', 'deliver', notification);
    this.emit('notification', notification);
  }

  /** A tap on a notification, as the listener gives it on the phone's notification shade. */
  tap(notification: PushNotification): void {
    this.journal.record('push', 'tap', notification);
    this.emit('tap', notification);
  }

  /** Reports an error of the push network. */
  fail(error: Error): void {
    this.emit('error', error);
  }

  private listen(registrationId: string): void {
    this.source?.close();
    const url = this.options.eventsUrl?.(registrationId);
    const create =
      this.options.createEventSource ??
      (typeof EventSource === 'undefined' ? undefined : (address: string) => new EventSource(address));
    if (!url || !create) return;
    this.source = create(url);
    this.source.onmessage = (event: MessageEvent<string>) => {
      try {
        const notice: unknown = JSON.parse(event.data);
        if (!isPlainObject(notice)) throw new Error('not a notice');
        const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
        this.deliver({ id: notice.id, title: text(notice.title), message: text(notice.message) });
      } catch (error) {
        this.journal.record('push', 'unreadable', String(error));
      }
    };
  }

  private emit<K extends keyof PushNotices>(notice: K, data: PushNotices[K]): void {
    for (const handler of this.handlers[notice]) (handler as (value: PushNotices[K]) => void)(data);
  }
}
