/**
 * The app's start runs as a chain of short tasks: between two of them the page handles what the
 * listener did meanwhile (a press on the start page's play button first of all), instead of after
 * the whole start.
 */

/** `scheduler.yield` of the browser's task scheduler, where it has one. */
function schedulerYield(win: Window): (() => Promise<void>) | undefined {
  const scheduler: unknown = Reflect.get(win, 'scheduler');
  if (typeof scheduler !== 'object' || scheduler === null) return undefined;
  const yielding: unknown = Reflect.get(scheduler, 'yield');
  return typeof yielding === 'function'
    ? () => Promise.resolve(Reflect.apply(yielding, scheduler, []))
    : undefined;
}

/**
 * Ends the current task and goes on in a new one once the input that came meanwhile has been
 * handled: `scheduler.yield()` where the browser has it (the start keeps its place ahead of other
 * work), a message to the page's own channel elsewhere (a timer may wait 4 ms or more).
 */
export function yieldToInput(win: Window): Promise<void> {
  const yielding = schedulerYield(win);
  if (yielding) return yielding();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
