import type { AppParams } from './app-params';
import SHAPE from './document-shape.json' with { type: 'json' };
import type { MenuEntry } from './menu-entry';
import type { PageGlobals } from './page-globals';
import { branchFor, defineMember, isRecord, type SchemaNode, typesOf } from './schema-walk';

/** A stored or downloaded configuration: page globals by name, `params` among them. */
export type StoredConfiguration = PageGlobals & Record<string, unknown>;

const DROPPED = Symbol('dropped');
// The schema's shape, written beside it by `npm run schema`: the app need not carry the schema library.
const { params: PARAMS, globals: GLOBALS } = SHAPE as unknown as Record<'params' | 'globals', SchemaNode>;
const ENTRY = PARAMS.properties!.ApplicationMenu!.items!;

/**
 * The configuration document typed, without changing what the app does with it: a value of the
 * wrong kind becomes absent, which every reader treats as it treats that value (absent, null and a
 * value of another kind all fail the value tests alike), except a set-test flag holding a list or
 * a record, which stays on as `true`. Loose values stay loose ("90" stays "90"); keys the schema
 * does not name are carried as they stand; the input is never changed. A document that is not an
 * object gives none, as a page without `params` has none.
 */
export function normaliseParams(value: unknown): AppParams | undefined {
  if (!isRecord(value)) return undefined;
  const params = conform(PARAMS, { ...value, ApplicationMenu: undefined }) as Record<string, unknown>;
  params.ApplicationMenu = menuEntries(value.ApplicationMenu);
  return params as AppParams;
}

/**
 * The entries of a menu: none when it is not a list; an element that is not an object is left out
 * (a list counts as an entry with no keys, as the tab builder has always shown it).
 */
export function menuEntries(value: unknown): MenuEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return [];
    return [Array.isArray(entry) ? {} : (conform(ENTRY, entry) as MenuEntry)];
  });
}

/**
 * A stored configuration, member by member as the start sequence copies it over the page globals:
 * `params` normalised, known globals of the wrong kind made null (so they still replace the start
 * page's value and pass no test), other members as they stand. Not an object: none.
 */
export function normaliseStoredConfiguration(value: unknown): StoredConfiguration | undefined {
  if (!isRecord(value)) return undefined;
  const stored: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    const node = GLOBALS.properties?.[name];
    if (name === 'params') defineMember(stored, name, normaliseParams(member));
    else if (node) {
      const conformed = conform(node, member);
      defineMember(stored, name, conformed === DROPPED ? null : conformed);
    } else defineMember(stored, name, member);
  }
  return stored as StoredConfiguration;
}

/** The value shaped by the schema's kinds (not its patterns or choices), or DROPPED. */
function conform(node: SchemaNode, value: unknown): unknown {
  if (value === undefined) return DROPPED;
  if (node.anyOf) return conform(branchFor(node, value), value);
  if (node.properties) {
    if (!isRecord(value)) return DROPPED;
    const result: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      const child = node.properties[key];
      const conformed = child ? conform(child, member) : member;
      if (conformed !== DROPPED) defineMember(result, key, conformed);
    }
    return result;
  }
  if (node.items) {
    if (!Array.isArray(value)) return DROPPED;
    const items = node.items;
    // A list of records keeps its length (a slide that is not an object is an empty slide).
    return value.flatMap((item) => {
      const conformed = conform(items, item);
      if (conformed !== DROPPED) return [conformed];
      return items.properties ? [{}] : [];
    });
  }
  if (hasKind(node, value)) return value;
  return isSetFlag(node) && typeof value === 'object' && value !== null ? true : DROPPED;
}

function hasKind(node: SchemaNode, value: unknown): boolean {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  const types = typesOf(node);
  if (types.length === 0) return true;
  // A fraction where a whole number is due is kept: its reader rounds it, as it always has.
  return types.includes(kind) || (kind === 'number' && types.includes('integer'));
}

function isSetFlag(node: SchemaNode): boolean {
  return node.setFlag === true;
}
