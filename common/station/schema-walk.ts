import { isPlainObject } from '../plain-object';
/** The parts of a JSON Schema node that the station's checker and normaliser follow. */
export interface SchemaNode {
  type?: string | string[];
  title?: string;
  description?: string;
  properties?: Record<string, SchemaNode>;
  required?: string[];
  additionalProperties?: boolean;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  enum?: unknown[];
  /** Known values of a text that may also hold another. */
  examples?: unknown[];
  /** What another value than `examples` does. */
  $comment?: string;
  const?: unknown;
  pattern?: string;
  format?: string;
  minItems?: number;
  default?: unknown;
  /** In the document's shape only: a flag read by the set test. */
  setFlag?: boolean;
}

/** The forms of a set-test flag: off when absent, null, false, 0 or ""; any other value is on. */
export const SET_FLAG_TYPES = ['boolean', 'number', 'string', 'null'];

/** A JSON object (not a list, not null). */
export const isRecord: (value: unknown) => value is Record<string, unknown> = isPlainObject;

/** The types a node admits, as JSON Schema names them. */
export function typesOf(node: SchemaNode): string[] {
  if (node.type === undefined) return [];
  return Array.isArray(node.type) ? node.type : [node.type];
}

/** The branch of a union of records that a value belongs to: the one whose `type` it names, else the open one. */
export function branchFor(node: SchemaNode, value: unknown): SchemaNode {
  const branches = node.anyOf ?? [];
  const type = isRecord(value) ? value.type : undefined;
  return (
    branches.find((branch) => branch.properties?.type?.const === type) ??
    branches.find((branch) => branch.properties?.type?.const === undefined) ??
    node
  );
}

/** A readable path: `params.ApplicationMenu[3].stream.url`. */
export function joinPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  if (/^[A-Za-z_$][\w$-]*$/.test(key)) return path === '' ? key : `${path}.${key}`;
  return `${path}[${JSON.stringify(key)}]`;
}

/** Adds a member whatever its name ("__proto__" included) without touching the prototype. */
export function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** A TypeBox schema read as the plain JSON Schema it is. */
export function schemaNode(schema: object): SchemaNode {
  return schema as SchemaNode;
}
