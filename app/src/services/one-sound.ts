import type { EventBus, MediaKind } from '../core/event-bus';

export type { MediaKind };

/** Tells every other sound of the app to stop: `source` (the screen that plays) has just started. */
export function announceMediaStart(events: EventBus, kind: MediaKind, source: object): void {
  events.publish('media:started', { kind, source });
}

/** Calls `stop` whenever a sound other than `source` starts; the returned function ends that. */
export function stopOnOtherMedia(events: EventBus, source: object, stop: () => void): () => void {
  return events.subscribe('media:started', (started) => {
    if (started.source !== source) stop();
  });
}
