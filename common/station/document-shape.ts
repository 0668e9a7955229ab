import { AppParams } from './app-params';
import { DISPLAY_FLAG_TITLE, SET_FLAG_TITLE } from './kinds';
import { StationGlobals } from './page-globals';
import { type SchemaNode, schemaNode } from './schema-walk';

/** Where the app's copy of the document's shape is kept, from the repository's root. */
export const SHAPE_FILE = 'common/station/document-shape.json';

// What the normaliser follows: the kinds of values and where records and lists stand. Patterns,
// choices and texts stay out, so that the app carries a small table rather than the schema library.
const KEPT = ['type', 'properties', 'items', 'anyOf', 'const'] as const;

function shapeOf(node: SchemaNode): SchemaNode {
  const shape: SchemaNode = {};
  for (const key of KEPT) {
    if (node[key] === undefined) continue;
    if (key === 'properties')
      shape.properties = Object.fromEntries(
        Object.entries(node.properties!).map(([name, child]) => [name, shapeOf(child)]),
      );
    else if (key === 'items') shape.items = shapeOf(node.items!);
    else if (key === 'anyOf') shape.anyOf = node.anyOf!.map(shapeOf);
    else Object.assign(shape, { [key]: node[key] });
  }
  // A flag read by the set test: the normaliser keeps a record or a list there on, as it reads.
  if (node.title === SET_FLAG_TITLE || node.title === DISPLAY_FLAG_TITLE) shape.setFlag = true;
  return shape;
}

/** The shape of the configuration document and of the page globals, as the app's normaliser reads it. */
export function documentShapeFile(): string {
  const shape = { params: shapeOf(schemaNode(AppParams)), globals: shapeOf(schemaNode(StationGlobals)) };
  return `${JSON.stringify(shape)}\n`;
}
