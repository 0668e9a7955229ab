/** What kind of player made a sound start. */
export type MediaKind = 'radio' | 'episode' | 'soundcloud' | 'youtube' | 'dailymotion' | 'partner-live';

/** Payload of each app event; `undefined` means the event carries none. */
export interface AppEvents {
  /** 300 ms after an orientation change or a window resize: radio screens lay out again. */
  windowresize: undefined;
  /** The network came back: a loading stream restarts. */
  internetonline: undefined;
  /** The network was lost: a playing stream shows loading. */
  internetoffline: undefined;
  /** The Close screen was shown: the phone app quits. */
  exitApp: undefined;
  /** Open the row of the More list at this index. */
  'more:open_tab': { activeTabIndex: number };
  /**
   * A sound started (a radio stream, an episode, a track, a video, the partner's live view): every
   * other sound stops and every radio screen shows stopped, so that one sound plays at a time.
   */
  'media:started': { kind: MediaKind; source: object };
  /** A radio screen's volume slider moved; the other sliders follow. */
  'radio:update_volume_slider': { tabOriginId: string; value: number };
  /** Progress of the archive download, `message` being a translation key. */
  progress_download: { message: 'DOWNLOAD_UPDATE' | 'INSTALL_UPDATE'; value?: number };
}

export type AppEventName = keyof AppEvents;
type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void;
type PublishArgs<K extends AppEventName> = AppEvents[K] extends undefined ? [] : [payload: AppEvents[K]];

/**
 * Publish/subscribe bus of named app events. Publishing calls every present subscriber at once,
 * in subscription order; nothing is kept for later subscribers.
 */
export class EventBus {
  private readonly handlers = new Map<AppEventName, Handler<never>[]>();

  /** Adds a handler; the returned function removes it again. */
  subscribe<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(name, list);
    return () => {
      const current = this.handlers.get(name);
      const index = current?.indexOf(handler as Handler<never>) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /** Calls every handler subscribed now; a handler that throws does not keep the others from running. */
  publish<K extends AppEventName>(name: K, ...args: PublishArgs<K>): void {
    const payload = args[0] as AppEvents[K];
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        (handler as Handler<K>)(payload);
      } catch (error) {
        console.error(`Error in ${name} handler`, error);
      }
    }
  }
}
