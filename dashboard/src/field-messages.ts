/** What the builder's checks said of one field: a problem blocks a publish, a warning does not. */
export interface FieldMessage {
  level: 'problem' | 'warning';
  text: string;
}

/** The path a check's line starts with (`params.ApplicationMenu[0].stream.url`), and what it says. */
const PATH = /^((?:params|globals|settings|sources)(?:\.[A-Za-z_$][\w$]*|\[\d+\])*)(?::\s*|\s+)?/;

/** The field a line of the builder's checks is about, or none for a line about the whole station. */
export function fieldOf(line: string): string | undefined {
  return PATH.exec(line)?.[1];
}

/** The checks' lines by the path of their field; lines about no field under "". */
export function messagesByField(problems: string[], warnings: string[]): Map<string, FieldMessage[]> {
  const byField = new Map<string, FieldMessage[]>();
  const add = (level: FieldMessage['level']) => (text: string) => {
    const field = fieldOf(text) ?? '';
    byField.set(field, [...(byField.get(field) ?? []), { level, text }]);
  };
  problems.forEach(add('problem'));
  warnings.forEach(add('warning'));
  return byField;
}
