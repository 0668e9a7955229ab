import type { Problem } from './schema-problems';
import { isRecord } from './schema-walk';
import { SOURCE_ADDRESS_KEYS } from './source-settings';

// Relative source addresses are read from the stand-in itself: any web address stands in for it.
const SOME_STAND_IN = 'http://127.0.0.1/';

/** Addresses the app or the stand-in would call that are no web address at all. */
export function addressProblems(document: Record<string, unknown>): Problem[] {
  const problems: Problem[] = [];
  const globals = isRecord(document.globals) ? document.globals : {};
  const backEnd = globals.urlBaseFull;
  if (typeof backEnd === 'string' && !URL.canParse(backEnd))
    problems.push({
      at: '/globals/urlBaseFull',
      text: `globals.urlBaseFull: ${JSON.stringify(backEnd)} is not a web address`,
    });
  const sources = isRecord(document.sources) ? document.sources : {};
  for (const key of SOURCE_ADDRESS_KEYS) {
    const address = sources[key];
    if (typeof address !== 'string' || address === '') continue;
    const resolved = URL.parse(address, SOME_STAND_IN);
    const at = `/sources/${key}`;
    if (!resolved)
      problems.push({ at, text: `sources.${key}: ${JSON.stringify(address)} is not a web address` });
    else if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:')
      problems.push({
        at,
        text: `sources.${key}: ${JSON.stringify(address)} is not an http or https address`,
      });
  }
  return problems;
}
