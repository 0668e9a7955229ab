/*
 * Collects advice about a station without refusing it. The menu entries are checked first, then
 * `walk` follows schema and document side by side, adding to the same list, and the back-end
 * address comes last. Values of the wrong shape are passed over here; `schemaProblems` reports
 * those.
 */
import { ENTRY_TYPES } from './menu-entry';
import { branchFor, isRecord, joinPath, type SchemaNode } from './schema-walk';

/**
 * Exactly six digits in either case: "#FFaa00" passes, "#fff" and colour names do not.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * What a station may hold but likely did not mean: keys the schema does not name (a typo, or a key
 * no screen reads), entries of an unknown type or without a name, colours not written "#rrggbb",
 * a back-end address without its final "/".
 */
export function stationWarnings(schema: SchemaNode, document: Record<string, unknown>): string[] {
  const menu = isRecord(document.params) ? document.params.ApplicationMenu : undefined;
  const warnings = Array.isArray(menu) ? menu.flatMap(entryWarnings) : [];
  walk(schema, document, '', warnings);
  const backEnd = isRecord(document.globals) ? document.globals.urlBaseFull : undefined;
  // Text that is no address at all gets no advice about its ending. One ending in "/api" does: a
  // path "config" would give "/apiconfig".
  if (typeof backEnd === 'string' && URL.canParse(backEnd) && !backEnd.endsWith('/'))
    warnings.push(
      'globals.urlBaseFull: does not end in "/", yet the back-end paths are written right after it',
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
  return warnings;
}

function walk(node: SchemaNode, value: unknown, path: string, warnings: string[]): void {
  if (node.anyOf) {
    // Chooses the branch by the entry's `type`, so a key is judged against the tab it belongs to.
    walk(branchFor(node, value), value, path, warnings);
  } else if (node.properties && isRecord(value)) {
    for (const [key, member] of Object.entries(value)) {
      const child = node.properties[key];
      // A closed node stays silent, since the schema check already reports its unknown keys as
      // errors.
      if (child) walk(child, member, joinPath(path, key), warnings);
      else if (node.additionalProperties !== false)
        warnings.push(`${joinPath(path, key)}: unknown key, ignored (a typo?)`);
    }
  } else if (node.items && Array.isArray(value)) {
    const items = node.items;
    value.forEach((item, index) => {
      walk(items, item, joinPath(path, index), warnings);
    });
  } else if (node.format === 'color-hex' && typeof value === 'string' && !COLOUR.test(value)) {
    warnings.push(`${path}: ${JSON.stringify(value)} is not a colour written "#rrggbb"`);
  }
}
