import { closest, distance } from 'fastest-levenshtein';
import { DISPLAY_FLAG_TITLE, SET_FLAG_TITLE } from './kinds';
import { ENTRY_TYPES } from './menu-entry';
import { branchFor, isRecord, joinPath, type SchemaNode } from './schema-walk';

const COLOUR = /^#[0-9a-fA-F]{6}$/;
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The known key a misspelt one most likely meant: the nearest, when it is near enough to be a typo. */
export function nearestKey(key: string, known: readonly string[]): string | undefined {
  if (known.length === 0) return undefined;
  const nearest = closest(key.toLowerCase(), [...known]);
  const allowed = Math.max(2, Math.floor(key.length / 3));
  return distance(key.toLowerCase(), nearest.toLowerCase()) <= allowed ? nearest : undefined;
}

/**
 * What a station may hold but likely did not mean: keys the schema does not name (a typo, or a key
 * no screen reads), entries of an unknown type or without a name, colours not written "#rrggbb",
 * a back-end address without its final "/".
 */
export function stationWarnings(schema: SchemaNode, document: Record<string, unknown>): string[] {
  const menu = isRecord(document.params) ? document.params.ApplicationMenu : undefined;
  const warnings = Array.isArray(menu) ? menu.flatMap(entryWarnings) : [];
  warnings.push(...paramsWarnings(document.params));
  walk(schema, document, '', warnings);
  const backEnd = isRecord(document.globals) ? document.globals.urlBaseFull : undefined;
  if (typeof backEnd === 'string' && URL.canParse(backEnd) && !backEnd.endsWith('/'))
    warnings.push(
      'globals.urlBaseFull: does not end in "/", yet the back-end paths are written right after it',
    );
  return warnings;
}

/** The app's name and code: without them the page has no title, or the app no back-end. */
function paramsWarnings(params: unknown): string[] {
  if (!isRecord(params)) return [];
  const warnings: string[] = [];
  if (typeof params.appname !== 'string' || params.appname.trim() === '')
    warnings.push('params.appname: missing: the page title and the share message are empty');
  if (params.code === undefined || params.code === '')
    warnings.push(
      'params.code: missing: the app cannot reach its back-end (no updates, notices or registrations)',
    );
  else if (typeof params.code === 'string' && !GUID.test(params.code))
    warnings.push(
      `params.code: ${JSON.stringify(params.code)} is not a GUID of 36 characters (8-4-4-4-12 hexadecimal digits)`,
    );
  return warnings;
}

function entryWarnings(entry: unknown, index: number): string[] {
  if (!isRecord(entry)) return [];
  const path = `params.ApplicationMenu[${index}]`;
  const warnings: string[] = [];
  if (entry.type === undefined) warnings.push(`${path}: no "type": its tab shows an empty screen`);
  else if (typeof entry.type === 'string' && !(ENTRY_TYPES as string[]).includes(entry.type))
    warnings.push(
      `${path}.type: unknown type ${JSON.stringify(entry.type)}: its tab shows an empty screen (known: ${ENTRY_TYPES.join(', ')})`,
    );
  if (entry.name === undefined) warnings.push(`${path}: no "name": its tab has no title`);
  if (entry.type === 'radio' && !isRecord(entry.stream))
    warnings.push(`${path}: a radio without "stream": its play button has nothing to play`);
  if (entry.type === 'radio')
    warnings.push(...readAsIntegerWarnings(entry, path), ...radioFlagWarnings(entry, path));
  return warnings;
}

/** Texts that read as "off" to a person, though a flag's test may take them for on. */
const SOUNDS_OFF = /^\s*(false|no|off|none|hidden?|hide)\s*$/i;

/** Flags of a radio entry whose value does not do what it seems to say. */
function radioFlagWarnings(entry: Record<string, unknown>, path: string): string[] {
  const warnings: string[] = [];
  const autoStart = isRecord(entry.stream) ? entry.stream.auto_start : undefined;
  const starts = autoStart === true || autoStart === 1 || autoStart === '1';
  const off =
    autoStart === undefined ||
    autoStart === null ||
    autoStart === false ||
    autoStart === 0 ||
    autoStart === '' ||
    autoStart === '0' ||
    (typeof autoStart === 'string' && SOUNDS_OFF.test(autoStart));
  if (!starts && !off)
    warnings.push(
      `${path}.stream.auto_start: ${JSON.stringify(autoStart)} does not start the stream by itself: only true, 1 or "1" do`,
    );
  const indicator = isRecord(entry.slider) ? entry.slider.indicator : undefined;
  if (![undefined, null, true, false, 'true', 'false'].includes(indicator as never))
    warnings.push(
      `${path}.slider.indicator: ${JSON.stringify(indicator)} shows no page dots: only true or "true" do`,
    );
  return warnings;
}

const INTEGER = /^\s*[-+]?[0-9]/;

/** Texts of a radio entry that hold no number where the app reads one: say what the app makes of them. */
function readAsIntegerWarnings(entry: Record<string, unknown>, path: string): string[] {
  const warnings: string[] = [];
  const sid = isRecord(entry.stream) ? entry.stream.sid : undefined;
  if (typeof sid === 'string' && sid !== '' && !INTEGER.test(sid))
    warnings.push(`${path}.stream.sid: ${JSON.stringify(sid)} holds no stream number: stream 1 is asked for`);
  const play = isRecord(entry.button_play) ? entry.button_play : {};
  for (const face of ['play', 'stop']) {
    const isHtml = isRecord(play[face]) ? (play[face] as Record<string, unknown>).is_html : undefined;
    if (typeof isHtml === 'string' && isHtml !== '' && !INTEGER.test(isHtml))
      warnings.push(
        `${path}.button_play.${face}.is_html: ${JSON.stringify(isHtml)} holds no number: read as 0 (a picture face when it has an image)`,
      );
  }
  return warnings;
}

function walk(node: SchemaNode, value: unknown, path: string, warnings: string[]): void {
  if (node.anyOf) {
    walk(branchFor(node, value), value, path, warnings);
  } else if (node.properties && isRecord(value)) {
    for (const [key, member] of Object.entries(value)) {
      const child = node.properties[key];
      if (child) walk(child, member, joinPath(path, key), warnings);
      else if (node.additionalProperties !== false) {
        const nearest = nearestKey(key, Object.keys(node.properties));
        const typo = nearest ? `a typo of ${JSON.stringify(nearest)}?` : 'a typo?';
        warnings.push(`${joinPath(path, key)}: unknown key, ignored (${typo})`);
      }
    }
  } else if (node.items && Array.isArray(value)) {
    const items = node.items;
    value.forEach((item, index) => {
      walk(items, item, joinPath(path, index), warnings);
    });
  } else if (node.format === 'color-hex' && typeof value === 'string' && !COLOUR.test(value)) {
    warnings.push(`${path}: ${JSON.stringify(value)} is not a colour written "#rrggbb"`);
  } else if (typeof value === 'string') {
    const warning = textWarning(node, value);
    if (warning) warnings.push(`${path}: ${JSON.stringify(value)} ${warning}`);
  }
}

/** What a text does that its writer may not have meant, by the form of its key. */
function textWarning(node: SchemaNode, value: string): string | undefined {
  if (node.title === DISPLAY_FLAG_TITLE && SOUNDS_OFF.test(value))
    return 'counts as on: only false, 0, "0", "" or null hide it';
  if (node.title === SET_FLAG_TITLE && (SOUNDS_OFF.test(value) || value.trim() === '0'))
    return 'counts as set: only false, 0, "" or null leave it off';
  if (node.examples && node.$comment && !node.examples.includes(value))
    return `is none of ${node.examples.map((known) => JSON.stringify(known)).join(', ')}: ${node.$comment}`;
  return undefined;
}
