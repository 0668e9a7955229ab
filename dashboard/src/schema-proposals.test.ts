/*
 * Pins down how alternative values are proposed, using the real station schema for the tab types
 * and a small handmade schema for the case where nothing is to be added.
 */
import { describe, expect, it } from 'vitest';
import schema from '../../stations/station.schema.json';
import { withAlternativeValuesProposed } from './schema-proposals';

type Branch = { properties: { type: { const?: string; examples?: string[] } } };
const menuBranches = (s: unknown): Branch[] =>
  (s as { properties: { params: { properties: { ApplicationMenu: { items: { anyOf: Branch[] } } } } } })
    .properties.params.properties.ApplicationMenu.items.anyOf;

describe('withAlternativeValuesProposed', () => {
  it('offers every tab type in each kind of tab, the one for unknown types included', () => {
    // A branch without a const, the one for unknown types, adds nothing to this list but must
    // still receive it as examples.
    const types = menuBranches(schema).flatMap((b) =>
      b.properties.type.const ? [b.properties.type.const] : [],
    );
    // Guards against an empty list, with which the comparisons below would say little.
    expect(types).toContain('rss');
    for (const branch of menuBranches(withAlternativeValuesProposed(schema)))
      expect(branch.properties.type.examples).toEqual(types);
  });

  it('leaves the schema it is given and what it checks as they were', () => {
    // The text taken beforehand shows any change made to the shared import.
    const before = JSON.stringify(schema);
    const proposed = withAlternativeValuesProposed(schema);
    expect(JSON.stringify(schema)).toBe(before);
    expect(menuBranches(proposed)[0]!.properties.type.const).toBe('radio');
  });

  it('adds nothing where alternatives share no fixed value', () => {
    // Only one branch fixes a, and a single value is no choice between alternatives.
    const plain = {
      anyOf: [{ properties: { a: { type: 'string' } } }, { properties: { a: { const: 'x' } } }],
    };
    expect(withAlternativeValuesProposed(plain)).toEqual(plain);
  });
});
