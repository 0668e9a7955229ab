import System from 'typebox/system';
import Value from 'typebox/value';
import { StationGlobals } from './page-globals';
import { isRecord, joinPath, memberAt, type SchemaNode } from './schema-walk';

/** One thing the schema refuses: where (a JSON pointer into the document) and the line that says it. */
export interface Problem {
  at: string;
  text: string;
}

const BLOCK_PROBLEMS: Record<string, string> = {
  '/params': '"params" must be an object (the configuration document)',
  '/params/ApplicationMenu':
    '"params.ApplicationMenu" must be a list of at least one menu entry (without one the app shows an empty screen and no tab bar)',
  '/globals': '"globals" must be an object',
  '/settings': '"settings" must be an object',
  '/sources': '"sources" must be an object',
};
const TYPE_WORDS: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};
const GLOBAL_NAMES = Object.keys(StationGlobals.properties).join(', ');

interface SchemaError {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
  message: string;
}

/**
 * Every complaint of the schema about a value found at `base` in the document, each as one line
 * naming its path (`params.ApplicationMenu[3].stream.url: expected a string`).
 */
export function schemaProblems(
  schema: SchemaNode,
  value: unknown,
  base = '',
  document: unknown = value,
): Problem[] {
  const problems: Problem[] = [];
  for (const error of allErrors(schema, value)) {
    const at = base + error.instancePath;
    const text = describe(error, schema, at, document);
    if (text !== undefined) problems.push({ at, text });
  }
  return problems;
}

// The library stops at a few errors by default; a station is told every one of them. The limit is
// a process-wide setting, put back before anything else can validate.
function allErrors(schema: SchemaNode, value: unknown): SchemaError[] {
  // Most documents have none: checking is far quicker than collecting.
  if (Value.Check(schema as never, value)) return [];
  const limit = System.Settings.Get().maxErrors;
  System.Settings.Set({ maxErrors: Number.POSITIVE_INFINITY });
  try {
    return Value.Errors(schema as never, value) as SchemaError[];
  } finally {
    System.Settings.Set({ maxErrors: limit });
  }
}

function describe(error: SchemaError, schema: SchemaNode, at: string, document: unknown): string | undefined {
  const node = nodeAt(schema, error.schemaPath);
  const path = pathOf(at, document);
  switch (error.keyword) {
    case 'required':
      return keys(error.params.requiredProperties)
        .map((key) => BLOCK_PROBLEMS[`${at}/${key}`] ?? `${joinPath(path, key)}: missing`)
        .join('\n');
    case 'type':
      return BLOCK_PROBLEMS[at] ?? `${path}: expected ${node?.title ?? typeWords(error.params.type)}`;
    case 'minItems':
      return BLOCK_PROBLEMS[at] ?? `${path}: expected at least ${error.params.limit} items`;
    case 'pattern':
    case 'enum':
      return `${path}: expected ${node?.title ?? oneOf(node?.enum ?? [])}`;
    case 'minimum':
      return `${path}: expected at least ${error.params.limit}`;
    case 'additionalProperties':
      return keys(error.params.additionalProperties)
        .map((key) => `${joinPath(path, key)}: unknown page global "${key}" (known: ${GLOBAL_NAMES})`)
        .join('\n');
    case 'boolean':
    case 'anyOf':
      // Said once by the "additionalProperties" error; entries of a union are checked one by one.
      return undefined;
    default:
      return `${path}: ${error.message}`;
  }
}

function keys(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

function typeWords(type: unknown): string {
  const names = Array.isArray(type) ? type : [type];
  return names.map((name) => TYPE_WORDS[String(name)] ?? String(name)).join(' or ');
}

function oneOf(values: unknown[]): string {
  return `one of ${values.map((value) => JSON.stringify(value)).join(', ')}`;
}

/** The schema node a "#/properties/a/items" path names. */
function nodeAt(schema: SchemaNode, schemaPath: string): SchemaNode | undefined {
  let node: unknown = schema;
  for (const part of schemaPath.replace(/^#\/?/, '').split('/')) {
    if (part !== '') node = memberAt(node, unescapePointer(part));
  }
  return isRecord(node) ? (node as SchemaNode) : undefined;
}

/** "/params/ApplicationMenu/3/stream" as `params.ApplicationMenu[3].stream`, lists told from records by the value. */
export function pathOf(pointer: string, document: unknown): string {
  let path = '';
  let value = document;
  for (const part of pointer.split('/').slice(1).map(unescapePointer)) {
    path = joinPath(path, Array.isArray(value) && /^\d+$/.test(part) ? Number(part) : part);
    value = memberAt(value, part);
  }
  return path;
}

function unescapePointer(part: string): string {
  return part.replace(/~1/g, '/').replace(/~0/g, '~');
}
