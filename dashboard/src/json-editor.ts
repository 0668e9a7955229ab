import { autocompletion } from '@codemirror/autocomplete';
import { json, jsonLanguage, jsonParseLinter } from '@codemirror/lang-json';
import { type Diagnostic, linter, lintGutter } from '@codemirror/lint';
import { Compartment, EditorState } from '@codemirror/state';
import { EditorView, hoverTooltip } from '@codemirror/view';
import { basicSetup } from 'codemirror';
import {
  getJsonPointers,
  handleRefresh,
  jsonCompletion,
  jsonSchemaHover,
  jsonSchemaLinter,
  stateExtensions,
} from 'codemirror-json-schema';
import schema from '../../stations/station.schema.json';
import { withAlternativeValuesProposed } from './schema-proposals';

/** What the configuration panel needs of its editor. */
export interface JsonEditor {
  readonly text: string;
  setText(text: string): void;
  setReadonly(readonly: boolean): void;
}

export interface JsonEditorOptions {
  parent: HTMLElement;
  text: string;
  readonly: boolean;
  /** The editor's name, as its label shows it. */
  label: string;
  onChange(text: string): void;
}

/**
 * Schema problems, with their message kept as plain text: the values quoted in them come from
 * the station's own document, which is shown as text and never read as markup.
 */
function schemaLinter() {
  const lint = jsonSchemaLinter();
  return (view: EditorView): Diagnostic[] => {
    const found = lint(view);
    if (found.length === 0) return found;
    const pointers = getJsonPointers(view.state, 'json' as Parameters<typeof getJsonPointers>[1]);
    return found.map(({ renderMessage: _markup, ...diagnostic }) => {
      const noneMatch = noneMatchPattern.exec(diagnostic.message);
      if (!noneMatch) return { ...diagnostic, message: shortened(diagnostic.message) };
      // Marked on the entry's `type` when it has one (what tells its kind), else on its opening.
      const pointer = `/${noneMatch[1]!.replaceAll('.', '/')}`;
      const type = pointers.get(`${pointer}/type`) as { valueFrom?: number; valueTo?: number } | undefined;
      const entry = pointers.get(pointer);
      const from = type?.valueFrom ?? entry?.keyFrom ?? diagnostic.from;
      const to = type?.valueTo ?? (entry ? entry.keyFrom + 1 : diagnostic.to);
      return {
        ...diagnostic,
        from,
        to,
        message: `The value at ${noneMatch[1]} matches none of the forms allowed there`,
      };
    });
  };
}

/** What the checks say of a value that matches none of its alternatives, quoting it and all of them whole. */
const noneMatchPattern = /^Value `[\s\S]*` at `([^`]*)` does not match any schema of `[\s\S]*`$/;

/** A message that quotes a long value is cut: the editor shows the value itself. */
function shortened(message: string): string {
  return message.length > 300 ? `${message.slice(0, 300)}…` : message;
}

const proposedSchema = withAlternativeValuesProposed(schema) as unknown as Parameters<
  typeof stateExtensions
>[0];

const theme = EditorView.theme({
  '&': { border: '1px solid #6b6b75', borderRadius: '4px', background: '#fff', fontSize: '0.85rem' },
  '.cm-scroller': { fontFamily: 'ui-monospace, monospace', minHeight: '24rem' },
  '&.cm-focused': { outline: 'none' },
  // Drawn at once on focus, as every other control of the dashboard draws it.
  '.cm-tooltip-hover': { padding: '0.25rem 0.5rem', maxWidth: 'min(30rem, 90vw)', borderRadius: '4px' },
  '.cm-content:focus': { outline: '3px solid #3b2fc9', outlineOffset: '2px' },
});

/** A JSON editor that proposes what the station schema allows where the caret is and marks what breaks it. */
export function createJsonEditor(options: JsonEditorOptions): JsonEditor {
  const readOnlyPart = new Compartment();
  // Read-only (the editor then says so to assistive tools) keeps the text focusable: a viewer still
  // moves through it and selects with the keys.
  const access = (readonly: boolean) => EditorState.readOnly.of(readonly);
  let replacing = false;
  const view = new EditorView({
    parent: options.parent,
    state: EditorState.create({
      doc: options.text,
      extensions: [
        basicSetup,
        json(),
        linter(jsonParseLinter()),
        lintGutter(),
        linter(schemaLinter(), { needsRefresh: handleRefresh }),
        jsonLanguage.data.of({ autocomplete: jsonCompletion() }),
        autocompletion(),
        hoverTooltip(jsonSchemaHover()),
        stateExtensions(proposedSchema),
        EditorView.contentAttributes.of({ 'aria-label': options.label, spellcheck: 'false' }),
        EditorView.lineWrapping,
        theme,
        readOnlyPart.of(access(options.readonly)),
        EditorView.updateListener.of((update) => {
          if (update.docChanged && !replacing) options.onChange(update.state.doc.toString());
        }),
      ],
    }),
  });
  return {
    get text() {
      return view.state.doc.toString();
    },
    setText(text) {
      if (text === view.state.doc.toString()) return;
      // A text put in place from outside is no edit of the editor's own.
      replacing = true;
      try {
        view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } });
      } finally {
        replacing = false;
      }
    },
    setReadonly(readonly) {
      view.dispatch({ effects: readOnlyPart.reconfigure(access(readonly)) });
    },
  };
}
