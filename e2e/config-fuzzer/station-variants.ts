import fc from 'fast-check';

/** Where in station.json a change was made: keys and list indexes from the top; empty for the whole file. */
export type KeyPath = (string | number)[];

export type ChangeKind =
  | 'wrong type'
  | 'missing key'
  | 'hostile text'
  | 'hostile text everywhere'
  | 'huge number'
  | 'unknown key'
  | 'menu'
  | 'whole file';

export interface Change {
  kind: ChangeKind;
  path: KeyPath;
  /** What the change put there, for the report. */
  note: string;
}

/** One generated station.json: its text and the changes made to the base. */
export interface StationVariant {
  id: number;
  text: string;
  changes: Change[];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Holder = Json[] | { [key: string]: Json };

/** The menu types the app knows, and a few it does not. */
const ENTRY_TYPES = [
  'radio',
  'rss',
  'facebook',
  'twitter',
  'youtube',
  'dailymotion',
  'soundcloud',
  'instagram',
  'contact',
  'map',
  'html',
] as const;

// Texts that have broken or fooled apps of this kind: markup, script addresses, lone surrogates,
// replacement patterns, separators that end a script, placeholders, path tricks, keys of prototypes.
const HOSTILE_TEXTS = [
  '\ud800',
  'a\udfffb',
  '\udc00\ud800',
  'https://fbstaging.example/\ud800.jpg',
  '</script><script>window.__fuzzed=1</script>',
  '<img src=x onerror="window.__fuzzed=1">',
  '"><svg onload="window.__fuzzed=1">',
  'javascript:window.__fuzzed=1',
  ' JAVASCRIPT:window.__fuzzed=1//',
  'data:text/html,<script>window.__fuzzed=1</script>',
  'vbscript:msgbox(1)',
  '{urlBaseFull}',
  '{urlBaseFull}../../../etc/passwd',
  '../../..',
  '%',
  '%E0%A4%A',
  '%00',
  '\u0000',
  '\u2028\u2029',
  '\u202e\u200f',
  "$&$1$`$'",
  '$' + '{window.__fuzzed=1}',
  '__proto__',
  'constructor',
  'toString',
  'fa-',
  'fa-fa-music',
  'http://[::1',
  'http://127.0.0.1:9999/',
  '//127.0.0.1:9999/x.jpg',
  'http://169.254.169.254/latest/meta-data/',
  'https://outside.example/cover.jpg',
  '#rrggbb',
  '#12345g',
  'NaN',
  '-1',
  '1e309',
  ' ',
  '',
  '\t\n',
  'Ω≈ç√∫ 🎵 الراديو',
] as const;

/** The keys of an entry that choose its screen. */
const SCREEN_KEYS = ['type', 'url_or_html'];

/** Texts that stand for a number, a colour or a flag. */
const CODED_TEXT = /^(-?\d+(\.\d+)?|#[0-9a-f]{3,8}|true|false)$/i;

const HUGE_NUMBERS = [1e308, -1e308, 2 ** 53 + 2, 1e21, -1, 0, -0, 0.5, 5e-324, 99999999999, 2147483648];

const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('\ud800', 'x\udfff', '\udc00\ud800.jpg') },
  { weight: 8, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 24 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 2000, maxLength: 6000 }) },
);

const wrongValue: fc.Arbitrary<Json> = fc.oneof(
  fc.integer(),
  fc.double({ noDefaultInfinity: true, noNaN: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constant<Json>([]),
  fc.constant<Json>({}),
  fc.array(fc.oneof(fc.integer(), fc.string(), fc.constant(null)), { minLength: 1, maxLength: 3 }),
  fc.dictionary(hostileText, fc.oneof(fc.integer(), hostileText), { minKeys: 1, maxKeys: 3 }),
  hostileText,
);

/** A place among the candidates, as an even fraction (no bias to the first places), so that one recipe fits any document. */
const at = fc.noBias(fc.integer({ min: 0, max: 999_999 })).map((n) => n / 1_000_000);

/** Where an edit lands: mostly in the entry shown at start or the document's own keys. */
const scope = fc.constantFrom(
  'first entry' as const,
  'first entry' as const,
  'params' as const,
  'anywhere' as const,
);

const edit = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('wrong type' as const), scope, at, value: wrongValue }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('missing key' as const), scope, at }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('hostile text' as const), scope, at, value: hostileText }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('hostile text everywhere' as const),
      scope,
      at,
      value: hostileText,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('huge number' as const),
      scope,
      at,
      value: fc.constantFrom(...HUGE_NUMBERS),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('unknown key' as const),
      scope,
      at,
      key: hostileText,
      value: wrongValue,
    }),
  },
);
type Edit = typeof edit extends fc.Arbitrary<infer T> ? T : never;

const menuEdit = fc.oneof(
  fc.record({ kind: fc.constantFrom('empty' as const, 'absent' as const, 'one' as const) }),
  fc.record({ kind: fc.constant('many' as const), count: fc.integer({ min: 13, max: 40 }) }),
  fc.record({
    kind: fc.constant('odd entries' as const),
    at,
    values: fc.array(wrongValue, { minLength: 1, maxLength: 3 }),
  }),
  fc.record({
    kind: fc.constant('type' as const),
    type: fc.oneof(fc.constantFrom(...ENTRY_TYPES, 'podcast', 'RADIO', ''), hostileText),
  }),
  fc.record({ kind: fc.constant('bare' as const), type: fc.constantFrom(...ENTRY_TYPES) }),
  fc.record({
    kind: fc.constant('activeTabIndex' as const),
    value: fc.oneof(fc.integer({ min: -3, max: 45 }), fc.constantFrom(...HUGE_NUMBERS), hostileText),
  }),
);
type MenuEdit = typeof menuEdit extends fc.Arbitrary<infer T> ? T : never;

const wholeFileEdit = fc.constantFrom(
  'byte-order mark',
  'cut short',
  'a list',
  'a text',
  'null',
  'a number',
  'empty',
);
type WholeFileEdit = typeof wholeFileEdit extends fc.Arbitrary<infer T> ? T : never;

/** What makes one variant: which entry is shown first, the edits, and sometimes a menu or whole-file change. */
const recipe = fc.record({
  first: at,
  edits: fc.array(edit, { minLength: 1, maxLength: 3 }),
  menu: fc.oneof({ weight: 2, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: menuEdit }),
  wholeFile: fc.oneof({ weight: 24, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: wholeFileEdit }),
});

/** Every key path of a document, parents before children. */
function pathsOf(value: Json, path: KeyPath = []): KeyPath[] {
  if (value === null || typeof value !== 'object') return [];
  const children = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  return children.flatMap((key) => {
    const child = path.concat(key);
    return [child, ...pathsOf((value as Record<string | number, Json>)[key] as Json, child)];
  });
}

function holderOf(document: Json, path: KeyPath): Holder | undefined {
  let node: Json | undefined = document;
  for (const key of path.slice(0, -1)) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string | number, Json>)[key];
  }
  return node !== null && typeof node === 'object' ? node : undefined;
}

function valueAt(document: Json, path: KeyPath): Json | undefined {
  const holder = holderOf(document, path);
  return holder ? (holder as Record<string | number, Json>)[path.at(-1)!] : undefined;
}

function setAt(document: Json, path: KeyPath, value: Json): void {
  const holder = holderOf(document, path);
  if (holder) (holder as Record<string | number, Json>)[path.at(-1)!] = value;
}

function deleteAt(document: Json, path: KeyPath): void {
  const holder = holderOf(document, path);
  if (Array.isArray(holder)) holder.splice(path.at(-1) as number, 1);
  else if (holder) delete holder[path.at(-1) as string];
}

function pick<T>(list: readonly T[], fraction: number): T | undefined {
  return list[Math.floor(fraction * list.length)];
}

function describe(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** The key paths an edit may choose from. */
function pathsIn(document: Json, scope: Edit['scope']): KeyPath[] {
  const paths = pathsOf(document);
  const prefix: KeyPath = scope === 'first entry' ? ['params', 'ApplicationMenu', 0] : ['params'];
  if (scope === 'anywhere') return paths;
  const inside = paths.filter((p) => prefix.every((key, i) => p[i] === key));
  if (scope === 'params') return inside.filter((p) => p[1] !== 'ApplicationMenu' || p.length === 2);
  return inside.length > 0 ? inside : paths;
}

function applyEdit(document: Json, change: Edit): Change | undefined {
  const paths = pathsIn(document, change.scope);
  if (change.kind === 'unknown key') {
    const objects = [change.scope === 'anywhere' ? [] : ['params'], ...paths].filter((p) => {
      const value = p.length ? valueAt(document, p) : document;
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    });
    const parent = pick(objects, change.at);
    if (!parent) return undefined;
    const path = parent.concat(change.key);
    setAt(document, path, change.value);
    return { kind: change.kind, path, note: describe(change.value) };
  }
  if (change.kind === 'hostile text everywhere') {
    // Free texts only: a number, colour or flag written as text would just be refused, and the
    // keys that choose the screen stay, so that the screen shows the texts.
    const texts = paths.filter((p) => {
      const value = valueAt(document, p);
      return typeof value === 'string' && !CODED_TEXT.test(value) && !SCREEN_KEYS.includes(String(p.at(-1)));
    });
    for (const path of texts) setAt(document, path, change.value);
    const path: KeyPath = {
      'first entry': ['params', 'ApplicationMenu', 0],
      params: ['params'],
      anywhere: [],
    }[change.scope];
    return { kind: change.kind, path, note: `${texts.length} texts: ${describe(change.value)}` };
  }
  const candidates =
    change.kind === 'hostile text'
      ? paths.filter((p) => typeof valueAt(document, p) === 'string')
      : change.kind === 'huge number'
        ? paths.filter((p) => ['number', 'string'].includes(typeof valueAt(document, p)))
        : paths;
  const path = pick(candidates, change.at);
  if (!path) return undefined;
  if (change.kind === 'missing key') {
    deleteAt(document, path);
    return { kind: change.kind, path, note: 'removed' };
  }
  setAt(document, path, change.value);
  return { kind: change.kind, path, note: describe(change.value) };
}

function applyMenuEdit(document: Json, change: MenuEdit): Change {
  const params = (document as { params: { [key: string]: Json } }).params;
  const menu = params.ApplicationMenu as Json[];
  const path: KeyPath = ['params', 'ApplicationMenu'];
  switch (change.kind) {
    case 'empty':
      params.ApplicationMenu = [];
      return { kind: 'menu', path, note: '[]' };
    case 'absent':
      delete params.ApplicationMenu;
      return { kind: 'menu', path, note: 'removed' };
    case 'one':
      params.ApplicationMenu = menu.slice(0, 1);
      return { kind: 'menu', path, note: 'one entry' };
    case 'many':
      params.ApplicationMenu = Array.from({ length: change.count }, (_, i) => menu[i % menu.length]!);
      return { kind: 'menu', path, note: `${change.count} entries` };
    case 'odd entries': {
      const index = Math.floor(change.at * (menu.length + 1));
      menu.splice(index, 0, ...change.values);
      return { kind: 'menu', path: [...path, index], note: describe(change.values) };
    }
    case 'type':
      if (typeof menu[0] === 'object' && menu[0] !== null)
        (menu[0] as Record<string, Json>).type = change.type;
      return { kind: 'menu', path: [...path, 0, 'type'], note: describe(change.type) };
    case 'bare':
      menu[0] = { type: change.type };
      return { kind: 'menu', path: [...path, 0], note: `only type "${change.type}"` };
    case 'activeTabIndex':
      params.activeTabIndex = change.value;
      return { kind: 'menu', path: ['params', 'activeTabIndex'], note: describe(change.value) };
  }
}

function wholeFileText(text: string, change: WholeFileEdit): string {
  switch (change) {
    case 'byte-order mark':
      return `\uFEFF${text}`;
    case 'cut short':
      return text.slice(0, Math.floor(text.length / 2));
    case 'a list':
      return `[${text}]`;
    case 'a text':
      return JSON.stringify(text);
    case 'null':
      return 'null';
    case 'a number':
      return '17';
    case 'empty':
      return '';
  }
}

/**
 * Variants of a base station.json, the same for the same seed: each moves one menu entry to the
 * front (the screen shown at start) and changes one to three places of the document (wrong types,
 * missing keys, hostile texts in one place or in every text of the shown entry or of the document's
 * own keys, huge numbers, unknown keys); some also change the menu itself, and a few the whole file.
 */
export function stationVariants(base: Json, count: number, seed: number): StationVariant[] {
  const recipes = fc.sample(recipe, { seed, numRuns: count });
  return recipes.map((r, id) => {
    const document = structuredClone(base) as Json;
    const menu = (document as { params: { ApplicationMenu: Json[] } }).params.ApplicationMenu;
    const first = Math.floor(r.first * menu.length);
    menu.unshift(...menu.splice(first, 1));
    const changes: Change[] = [];
    if (r.menu) changes.push(applyMenuEdit(document, r.menu));
    for (const e of r.edits) {
      const change = applyEdit(document, e);
      if (change) changes.push(change);
    }
    let text = JSON.stringify(document, null, 2);
    if (r.wholeFile) {
      text = wholeFileText(text, r.wholeFile);
      changes.push({ kind: 'whole file', path: [], note: r.wholeFile });
    }
    return { id, text, changes };
  });
}

/** The names a refusal may give for a change: its key or the key holding it, or the file for a whole-file change. */
export function namesOfChange(change: Change): string[] {
  const keys = change.path.filter((part): part is string => typeof part === 'string').slice(-2);
  if (keys.length === 0) return ['station.json'];
  // A key with characters JSON escapes may be quoted in its escaped form.
  const names = keys.flatMap((key) => [key, JSON.stringify(key).slice(1, -1)]).filter((name) => name !== '');
  return names.length > 0 ? names : ['station.json'];
}
