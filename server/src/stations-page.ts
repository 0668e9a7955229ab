/*
 * Builds the HTML page that links each served station and shows each left-out one with its
 * problem. Both lists are first joined into strings of list items, then set into one template.
 * Names, titles and problems go through escapeHtml on the way, since the template inserts strings
 * as they are.
 */
import { escapeHtml } from './builder/start-page';

/** A served station, as the service's root page lists it. */
interface ListedStation {
  name: string;
  context: { station: { params: { appname?: unknown } } };
}

/** The service's root: the stations it serves, each linked, and the ones it left out with why. */
export function stationsPage(
  served: readonly ListedStation[],
  leftOut: readonly { name: string; problem: string }[],
): string {
  const up = served
    .map(({ name, context }) => {
      const appname = context.station.params.appname;
      // Typed unknown, so it is tested first: 'A' gives " (A)", while 7 or an empty string gives
      // no title.
      const title = typeof appname === 'string' && appname !== '' ? ` (${escapeHtml(appname)})` : '';
      return `<li><a href="/${escapeHtml(name)}/">${escapeHtml(name)}</a>${title}</li>`;
    })
    .join('');
  // Stays empty when nothing was left out, and the template then drops the heading too.
  const down = leftOut
    .map(
      ({ name, problem }) => `<li><strong>${escapeHtml(name)}</strong><pre>${escapeHtml(problem)}</pre></li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>onair: stations</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;line-height:1.5;color:#1d1d1f;background:#fff}pre{white-space:pre-wrap;background:#fdf1f1;color:#8a1c1c;padding:.5rem;border-radius:4px}</style>
</head>
<body>
<h1>Stations served here</h1>
<ul id="stations-up">${up}</ul>
${down ? `<h2>Left out: their station.json must be mended</h2><ul id="stations-left-out">${down}</ul>` : ''}
</body>
</html>
`;
}
