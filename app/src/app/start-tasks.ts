/**
 * The app's start runs as a chain of short tasks: between two of them the page handles what the
 * listener did meanwhile (a press on the start page's play button first of all), instead of after
 * the whole start.
 */

/**
 * Ends the current task and goes on in a new one, behind the input that came meanwhile: a message
 * to a channel of the page's own, which waits for no timer (a timeout may wait 4 ms or more).
 * `scheduler.yield()` is not used: Chromium runs its continuation ahead of a waiting touch, which
 * is the very input the start makes way for.
 */
export function yieldToInput(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
