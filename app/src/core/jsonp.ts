let counter = 0;

/** How long a callback stays defined after a time-out, so that a late answer lands quietly. */
const LATE_ANSWER_GRACE_MS = 60000;

export interface JsonpOptions {
  /** Name of the query parameter that carries the callback name. */
  callbackParameter?: string;
  /** A server that never answers fails the request after this many milliseconds. */
  timeoutMs?: number;
  doc?: Document;
}

/**
 * A JSONP request: a script element calling a uniquely named callback. The script and the
 * callback are removed after the answer or the failure; a script error is a failure, and so is
 * a script that runs without calling back (an answer that is not the JSON asked for).
 * Failure messages name the host alone, so that query values (tokens) never reach the log.
 */
export function jsonp(url: string, options: JsonpOptions = {}): Promise<unknown> {
  const { callbackParameter = 'callback', timeoutMs = 15000, doc = document } = options;
  const win = doc.defaultView;
  if (!win) return Promise.reject(new Error('JSONP needs a window'));
  const name = `onairJsonp${Date.now().toString(36)}${(counter++).toString(36)}`;
  // The callback is a named member of the window, as the script calls it.
  const setCallback = (callback: (data?: unknown) => void) => Reflect.set(win, name, callback);
  const dropCallback = () => Reflect.deleteProperty(win, name);
  const address = new URL(url, doc.baseURI);
  address.searchParams.set(callbackParameter, name);

  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    let settled = false;
    const timer = setTimeout(() => {
      finish(() => reject(new Error(`JSONP request timed out: ${address.host}`)));
      // The script may still arrive: it then calls a function that does nothing and removes itself.
      const graceTimer = setTimeout(() => dropLate(), LATE_ANSWER_GRACE_MS);
      const dropLate = () => {
        clearTimeout(graceTimer);
        dropCallback();
      };
      setCallback(dropLate);
    }, timeoutMs);
    function finish(settle: () => void): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      script.remove();
      dropCallback();
      settle();
    }
    setCallback((data: unknown) => finish(() => resolve(data)));
    script.onerror = () => finish(() => reject(new Error(`JSONP request failed: ${address.host}`)));
    script.onload = () =>
      finish(() => reject(new Error(`JSONP answer without the callback: ${address.host}`)));
    script.src = address.toString();
    doc.head.append(script);
  });
}
