import schema from '../../stations/station.schema.json';

/** A node of the station's JSON Schema, as far as the editor reads it. */
export interface SchemaNode {
  type?: string | string[];
  const?: string;
  title?: string;
  description?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode & { anyOf?: SchemaNode[] };
  anyOf?: SchemaNode[];
  enum?: unknown[];
  format?: string;
}

const params = (schema as unknown as SchemaNode).properties!.params!;

/** The tab types a station can add, each with what it shows, from the schema's menu entries. */
export const TAB_TYPES: { type: string; description: string }[] = (
  params.properties!.ApplicationMenu!.items!.anyOf ?? []
)
  .map((entry) => ({ type: entry.properties?.type?.const, description: entry.description ?? '' }))
  .filter((entry): entry is { type: string; description: string } => typeof entry.type === 'string');

/** The interface colours, each with where the app draws it. */
export const THEME_COLOURS: { key: string; description: string }[] = Object.entries(
  params.properties!.interfaceColor!.properties ?? {},
).map(([key, node]) => ({ key, description: node.description ?? '' }));

/** Keys every entry has, edited in the list of tabs itself. */
const COMMON_KEYS = new Set(['name', 'type', 'position']);

/** The schema of one tab type's own fields (its branch of the menu entries), without the keys every entry has. */
export function entryFields(type: unknown): Record<string, SchemaNode> {
  const branch = (params.properties!.ApplicationMenu!.items!.anyOf ?? []).find(
    (entry) => entry.properties?.type?.const === type,
  );
  return Object.fromEntries(
    Object.entries(branch?.properties ?? {}).filter(([key]) => !COMMON_KEYS.has(key)),
  );
}
