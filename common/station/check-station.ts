import { addressProblems } from './address-problems';
import { entrySchema } from './menu-entry';
import { type Problem, pathOf, schemaProblems } from './schema-problems';
import { isRecord, memberAt, schemaNode } from './schema-walk';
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
  problems.push(...addressProblems(document));
  return {
    problems: inDocumentOrder(problems, document).map((problem) => problem.text),
    warnings: stationWarnings(schemaNode(StationFile), document),
  };
}

/** The problems in the order their places come in the file, as someone reading it meets them. */
function inDocumentOrder(problems: Problem[], document: unknown): Problem[] {
  const place = (pointer: string): number[] => {
    let value = document;
    return pointer
      .split('/')
      .slice(1)
      .map((part) => {
        const keys = isRecord(value)
          ? Object.keys(value)
          : Array.isArray(value)
            ? value.map((_, i) => String(i))
            : [];
        value = memberAt(value, part);
        const index = keys.indexOf(part);
        return index < 0 ? keys.length : index;
      });
  };
  const places = new Map(problems.map((problem) => [problem, place(problem.at)]));
  return [...problems].sort((a, b) => compare(places.get(a)!, places.get(b)!));
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}
