/*
 * Renders the station schemas as Markdown tables and puts them into the README between two
 * markers. `rows` flattens a schema into lines of three cells, `formOf` words the middle cell, and
 * `table` pads and joins them. The text comes from the schemas' titles and descriptions, so
 * wording is changed there. The markers are written back with the section, so the result can be
 * processed again.
 */
import { AppParams } from './app-params';
import { StationSettings } from './build-settings';
import { COMMON_ENTRY_KEYS } from './entry-common';
import { LIST_STYLE_KEYS } from './list-entries';
import { ENTRY_SCHEMAS, OtherEntry } from './menu-entry';
import { StationGlobals } from './page-globals';
import { type SchemaNode, schemaNode, typesOf } from './schema-walk';
import { StationSources } from './source-settings';

export const REFERENCE_START =
  '<!-- station-reference:start: written by `npm run schema` from common/station/; edit the schema, not this -->';
export const REFERENCE_END = '<!-- station-reference:end -->';

const TYPE_FORMS: Record<string, string> = {
  string: 'text',
  number: 'number',
  integer: 'whole number',
  boolean: 'true or false',
  null: 'null',
  object: 'record',
  array: 'list',
};
/**
 * Left out of each tab's own table, since they have a table of their own.
 */
const COMMON_KEYS = Object.keys(COMMON_ENTRY_KEYS);
/**
 * Written by hand because `type` is skipped when the common keys are listed; its form differs from
 * tab to tab.
 */
const TYPE_ROW = [
  '`type`',
  'text',
  'The entry type: which screen the tab opens, and which keys it reads (below).',
];
const STYLE_KEYS = Object.keys(LIST_STYLE_KEYS);

/** The README's station reference: every block, every tab type with its keys, each with its form and use. */
export function stationReference(): string {
  const sections = [
    '### `params`: the configuration document',
    table(rows(schemaNode(AppParams))),
    '### Keys of every menu entry',
    table([TYPE_ROW, ...rows(schemaNode(OtherEntry), '', ['type'])]),
    '### The list style block',
    'Read by the rss, facebook, twitter and dailymotion tabs (youtube tabs always take the defaults).',
    table(rows(schemaNode({ type: 'object', properties: LIST_STYLE_KEYS }))),
    ...Object.entries(ENTRY_SCHEMAS).flatMap(([type, schema]) => entrySection(type, schemaNode(schema))),
    entrySection('any other', schemaNode(OtherEntry))[0]!,
    schemaNode(OtherEntry).description!,
    '### `globals`: the page globals',
    table(rows(schemaNode(StationGlobals))),
    '### `settings`: the build settings',
    table(rows(schemaNode(StationSettings))),
    "### `sources`: the stand-in's sources",
    table(rows(schemaNode(StationSources))),
  ];
  return `${REFERENCE_START}\n\n${sections.join('\n\n')}\n\n${REFERENCE_END}`;
}

/** The README with its reference section replaced by the current one. */
export function withStationReference(readme: string): string {
  const start = readme.indexOf(REFERENCE_START);
  const end = readme.indexOf(REFERENCE_END);
  // One test covers three cases: no start marker gives -1, a missing end marker gives -1 and so
  // lies before the start, and markers in the wrong order fail the same way.
  if (start < 0 || end < start) throw new Error('README.md has no station reference markers');
  // Skips the old end marker too, because the new section brings its own.
  return readme.slice(0, start) + stationReference() + readme.slice(end + REFERENCE_END.length);
}

function entrySection(type: string, schema: SchemaNode): string[] {
  const heading = type === 'any other' ? '### Any other `type`' : `### \`"${type}"\``;
  // A tab counts as styled only when it has every style key; with just some of them, those are
  // listed as its own keys.
  const styled = STYLE_KEYS.every((key) => schema.properties?.[key]);
  const own = rows(schema, '', [...COMMON_KEYS, ...(styled ? STYLE_KEYS : [])]);
  const style =
    styled && !schema.description?.includes('list style block') ? ' It also takes the list style block.' : '';
  // A tab with no keys of its own gets no table, rather than one with only a header.
  return [heading, `${schema.description}${style}`, ...(own.length > 0 ? [table(own)] : [])];
}

/**
 * One row per key, a record's keys below it (`stream.url`), a list's items as `images[].image`; a
 * record with the same keys as one listed just before it refers to that one.
 */
function rows(schema: SchemaNode, prefix = '', skip: string[] = []): string[][] {
  // Made afresh for each record, so only keys side by side are compared: `button_play.stop` refers
  // to `button_play.play`, while `track.position` and `cover.position` each list `top` and `left`.
  const listed = new Map<string, string>();
  return Object.entries(schema.properties ?? {}).flatMap(([key, node]) => {
    if (skip.includes(key)) return [];
    const name = `${prefix}${key}`;
    const row = [`\`${name}\``, formOf(node), node.description ?? ''];
    if (node.anyOf) return [row];
    if (node.properties) {
      const keys = JSON.stringify(node.properties);
      const same = listed.get(keys);
      if (same) return [[...row.slice(0, 2), `${row[2]} The same keys as \`${same}\`.`]];
      listed.set(keys, name);
      return [row, ...rows(node, `${name}.`)];
    }
    if (node.items?.properties) return [row, ...rows(node.items, `${name}[].`)];
    return [row];
  });
}

function formOf(node: SchemaNode): string {
  if (node.const !== undefined) return JSON.stringify(node.const);
  // A title wins over the type names and loses its article: "an http or https address" becomes
  // "http or https address".
  if (node.title) return node.title.replace(/^an? /, '');
  if (node.enum) return listed(node.enum.map((value) => JSON.stringify(value)));
  if (node.items) return `list of ${node.items.anyOf ? 'menu entries' : `${formOf(node.items)}s`}`;
  return listed(typesOf(node).map((type) => TYPE_FORMS[type] ?? type));
}

function listed(words: string[]): string {
  // Three words read "text, number or null"; an empty list, from a node without a type, reads
  // "anything".
  return words.length > 1 ? `${words.slice(0, -1).join(', ')} or ${words.at(-1)}` : (words[0] ?? 'anything');
}

/** A table laid out as the formatter lays it out: each column padded to its widest cell. */
function table(lines: string[][]): string {
  // A bare "|" would start a new cell. Escaping comes before measuring, so the added backslash
  // counts towards the width.
  const all = [
    ['Key', 'Form', 'What it does'],
    ...lines.map((line) => line.map((text) => text.replace(/\|/g, '\\|'))),
  ];
  // At least 3, so the separator row has three dashes or more.
  const widths = [0, 1, 2].map((column) => Math.max(3, ...all.map((line) => line[column]!.length)));
  const row = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  const [header, ...body] = all;
  return [row(header!), row(widths.map((width) => '-'.repeat(width))), ...body.map(row)].join('\n');
}
