/** The start page as the precache knows it, relative to the worker's scope. */
export const START_PAGE = 'index.html';

/**
 * Whether a request is the browser opening the app's start page at a scope ("/" or "/index.html",
 * whatever its query): frames and other pages opened under the same scope are not.
 */
export function isStartPageNavigation(mode: string, url: URL, scope: string): boolean {
  if (mode !== 'navigate') return false;
  const root = new URL(scope);
  return (
    url.origin === root.origin &&
    (url.pathname === root.pathname || url.pathname === root.pathname + START_PAGE)
  );
}
