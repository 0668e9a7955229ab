import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { StationError } from '../../station';

/** C0 controls other than tab and line breaks (ill-formed XML), and U+FFFE and U+FFFF. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters refused.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;

/**
 * Refuses a text that no native file can hold (a control character, a non-character, a lone
 * surrogate half, on which iOS's build tools stop), naming where it came from. A text is refused
 * rather than changed, so that the stores show what the station wrote.
 */
export function checkNativeText(where: string, value: string): string {
  const found = CONTROL.exec(value) ?? loneSurrogate(value);
  if (found) {
    const code = value.codePointAt(found.index)!.toString(16).toUpperCase().padStart(4, '0');
    throw new StationError(
      `${where}: holds the character U+${code} at position ${found.index + 1}, which the native projects cannot carry`,
    );
  }
  return value;
}

function loneSurrogate(value: string): { index: number } | undefined {
  for (let index = 0; index < value.length; index++) {
    const unit = value.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) index++;
      else return { index };
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return { index };
  }
  return undefined;
}

/**
 * A text as Android's resource compiler reads it back unchanged: backslashes and quotes escaped,
 * a leading "@" or "?" escaped (it would name a resource or an attribute), line breaks and tabs
 * written as escapes, runs of spaces kept (the compiler folds unquoted white space). The XML
 * writer then escapes "&" and "<".
 */
export function androidString(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\t/g, '\\t')
    .replace(/ {2,}/g, (run) => ` ${'\\u0020'.repeat(run.length - 1)}`)
    .replace(/^ /, '\\u0020')
    .replace(/ $/, '\\u0020');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/**
 * The template's `strings.xml` with these strings set (added when absent), each written through
 * the XML writer with Android's escaping, and marked unformatted so that a "%" stays a "%".
 */
export function stringsXml(template: string, strings: Record<string, string>): string {
  const doc = new DOMParser().parseFromString(template, 'text/xml');
  const resources = doc.documentElement!;
  const existing = new Map(
    Array.from(resources.getElementsByTagName('string')).map((element) => [
      element.getAttribute('name'),
      element,
    ]),
  );
  for (const [name, value] of Object.entries(strings)) {
    let element = existing.get(name);
    if (!element) {
      element = doc.createElement('string');
      element.setAttribute('name', name);
      resources.appendChild(doc.createTextNode('    '));
      resources.appendChild(element);
      resources.appendChild(doc.createTextNode('\n'));
    }
    element.setAttribute('formatted', 'false');
    element.textContent = androidString(value);
  }
  return `${new XMLSerializer().serializeToString(doc)}\n`;
}

/** Plain http is refused everywhere except for the station's own hosts that need it. */
export function networkSecurityConfig(hosts: string[]): string {
  const doc = new DOMParser().parseFromString('<network-security-config/>', 'text/xml');
  const root = doc.documentElement!;
  const indent = (depth: number) => doc.createTextNode(`\n${'    '.repeat(depth)}`);
  const base = doc.createElement('base-config');
  base.setAttribute('cleartextTrafficPermitted', 'false');
  root.appendChild(indent(1));
  root.appendChild(base);
  if (hosts.length > 0) {
    const allowed = doc.createElement('domain-config');
    allowed.setAttribute('cleartextTrafficPermitted', 'true');
    for (const host of hosts) {
      const domain = doc.createElement('domain');
      domain.setAttribute('includeSubdomains', 'false');
      domain.textContent = checkNativeText(`the host "${host}"`, host);
      allowed.appendChild(indent(2));
      allowed.appendChild(domain);
    }
    allowed.appendChild(indent(1));
    root.appendChild(indent(1));
    root.appendChild(allowed);
  }
  root.appendChild(doc.createTextNode('\n'));
  return `<?xml version="1.0" encoding="utf-8"?>\n${new XMLSerializer().serializeToString(doc)}\n`;
}
