import { addressProblems } from './address-problems';
import { entrySchema } from './menu-entry';
import { pathOf, schemaProblems } from './schema-problems';
import { isRecord, schemaNode } from './schema-walk';
import { StationFile } from './station-file';
import { stationWarnings } from './station-warnings';

/** What is wrong with a station (it is refused for it) and what is allowed but suspicious. */
export interface StationReport {
  problems: string[];
  warnings: string[];
}

const IN_AN_ENTRY = /^\/params\/ApplicationMenu\/\d+(\/|$)/;

/** Checks a parsed `station.json`: every problem named by its path, and the warnings. */
export function checkStation(document: unknown): StationReport {
  if (!isRecord(document)) return { problems: ['the document must be a JSON object'], warnings: [] };
  // Each entry is checked against the schema of its own type, not against the whole union at once,
  // so that its problems name its own keys.
  const problems = schemaProblems(schemaNode(StationFile), document).filter(
    (problem) => !IN_AN_ENTRY.test(problem.at),
  );
  const menu = isRecord(document.params) ? document.params.ApplicationMenu : undefined;
  (Array.isArray(menu) ? menu : []).forEach((entry, index) => {
    const at = `/params/ApplicationMenu/${index}`;
    if (isRecord(entry))
      problems.push(...schemaProblems(schemaNode(entrySchema(entry.type)), entry, at, document));
    else problems.push({ at, text: `${pathOf(at, document)}: expected an object (a menu entry)` });
  });
  return {
    problems: [...problems.map((problem) => problem.text), ...addressProblems(document)],
    warnings: stationWarnings(schemaNode(StationFile), document),
  };
}
