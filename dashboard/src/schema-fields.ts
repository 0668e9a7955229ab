import schema from '../../stations/station.schema.json';

/** A node of the station's JSON Schema, as far as the editor reads it. */
interface SchemaNode {
  type?: string | string[];
  const?: string;
  description?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode & { anyOf?: SchemaNode[] };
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
