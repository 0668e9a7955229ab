import diff from 'microdiff';

/** One difference between two configurations, by the path of the key that changed. */
export interface ConfigurationChange {
  path: string;
  type: 'added' | 'removed' | 'changed';
  before?: unknown;
  after?: unknown;
}

const TYPES = { CREATE: 'added', REMOVE: 'removed', CHANGE: 'changed' } as const;

/** A key path as the builder's messages write it: `params.ApplicationMenu[3].stream.url`. */
export function keyPath(path: (string | number)[]): string {
  return path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

/** What changed from one configuration to the other. */
export function configurationChanges(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): ConfigurationChange[] {
  return diff(before, after).map((change) => ({
    path: keyPath(change.path),
    type: TYPES[change.type],
    ...('oldValue' in change ? { before: change.oldValue } : {}),
    ...('value' in change ? { after: change.value } : {}),
  }));
}
