import { type Static, Type } from 'typebox';

/**
 * A music catalogue's answer to a search in the common format: the cover lookup reads the first
 * result's `artworkUrl100`; a catalogue's other fields are kept as they come.
 */
export const CatalogueSearchAnswer = Type.Object(
  {
    resultCount: Type.Number(),
    results: Type.Array(Type.Object({ artworkUrl100: Type.String() }, { additionalProperties: true })),
  },
  { additionalProperties: true },
);
export type CatalogueSearchAnswer = Static<typeof CatalogueSearchAnswer>;

/** The part of a search answer the cover lookup needs, which a catalogue may send without its count. */
export const CatalogueResults = Type.Object({
  results: Type.Array(Type.Object({ artworkUrl100: Type.Unknown() })),
});
