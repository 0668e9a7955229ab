/** Resume and pause handlers of a platform. */
export class LifecycleNotices {
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();

  onResume(handler: () => void): () => void {
    return add(this.resume, handler);
  }

  onPause(handler: () => void): () => void {
    return add(this.pause, handler);
  }

  fireResume(): void {
    // Walks a copy, so a handler added during the round waits for the next one.
    for (const handler of [...this.resume]) handler();
  }

  firePause(): void {
    for (const handler of [...this.pause]) handler();
  }
}

function add(set: Set<() => void>, handler: () => void): () => void {
  // The same function added twice is held once, so either unsubscribe removes it.
  set.add(handler);
  return () => set.delete(handler);
}
