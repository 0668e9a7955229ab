/** A JSON Schema node, as far as proposing values needs it. */
type SchemaNode = { [key: string]: unknown };

const isNode = (value: unknown): value is SchemaNode =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The schema with, in each set of alternatives told apart by a fixed value (a tab's `type`), every
 * one of those values offered as an example in each alternative: the editor then proposes all the
 * tab types wherever a type is typed, not only the one the entry has today. The checks do not change.
 */
export function withAlternativeValuesProposed<T>(schema: T): T {
  const copy = structuredClone(schema);
  visit(copy);
  return copy;
}

function visit(node: unknown): void {
  if (Array.isArray(node)) {
    for (const item of node) visit(item);
    return;
  }
  if (!isNode(node)) return;
  for (const key of ['anyOf', 'oneOf'] as const) {
    const branches = node[key];
    if (Array.isArray(branches)) proposeFixedValues(branches.filter(isNode));
  }
  for (const value of Object.values(node)) visit(value);
}

function proposeFixedValues(branches: SchemaNode[]): void {
  const fixed = new Map<string, unknown[]>();
  for (const branch of branches) {
    if (!isNode(branch.properties)) continue;
    for (const [name, property] of Object.entries(branch.properties)) {
      if (isNode(property) && property.const !== undefined)
        fixed.set(name, [...(fixed.get(name) ?? []), property.const]);
    }
  }
  for (const [name, values] of fixed) {
    if (values.length < 2) continue;
    for (const branch of branches) {
      const property = isNode(branch.properties) ? branch.properties[name] : undefined;
      if (isNode(property) && property.examples === undefined) property.examples = values;
    }
  }
}
