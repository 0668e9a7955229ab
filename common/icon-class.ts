/** Whether an icon is one of the partner station's mask icons ("murvo-crown") rather than the icon set's. */
export function isPartnerIcon(name: string): boolean {
  return name.startsWith('murvo-');
}

/** The classes that draw an icon by its name: a partner mask icon, or the icon set's ("music"). */
export function iconClass(name: string): string {
  return isPartnerIcon(name) ? `mask-icon ${name}` : `fa fa-${name}`;
}
