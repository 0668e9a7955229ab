import { readFileSync } from 'node:fs';
import path from 'node:path';
import { FIRST_SCREEN_IDS } from '../../../../common/config/first-screen-ids';
import { ROOT_DIR } from '../../root-dir';

/** The sizes of Ionic's components that the first screen draws alike, in each of Ionic's looks. */
export interface IonicSizes {
  tabBarHeight: string;
  rangeHeight: string;
  rangeBarHeight: string;
  /** The knob's side as drawn at rest (Material shows it scaled down). */
  knobSize: string;
}

const COMPONENTS = path.join(ROOT_DIR, 'node_modules/@ionic/core/components');
// A JavaScript string literal in either quote, as Ionic's minified modules write them.
const LITERAL = String.raw`("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')`;
const STYLES = new RegExp(String.raw`static get style\(\)\{return\{ios:${LITERAL},md:${LITERAL}\}`);

/** The text of a string literal: its escapes undone as JSON undoes them. */
function literalText(literal: string): string {
  const inner = literal.slice(1, -1);
  return JSON.parse(`"${literal[0] === "'" ? inner.replace(/\\'/g, "'").replace(/"/g, '\\"') : inner}"`);
}

/** A component's style sheets, as Ionic ships them in its module for each look. */
function lookStyles(component: string): { ios: string; md: string } {
  const match = STYLES.exec(readFileSync(path.join(COMPONENTS, `${component}.js`), 'utf8'));
  if (!match) throw new Error(`The styles of Ionic's ${component} were not found: its module changed.`);
  return { ios: literalText(match[1]!), md: literalText(match[2]!) };
}

/** A declaration of the style sheet's plain `:host` rules (the last one that sets it). */
function hostValue(css: string, name: string, component: string): string {
  let value: string | undefined;
  for (const [, rule] of css.matchAll(/:host\{([^}]*)\}/g)) {
    value = new RegExp(`(?:^|;)${name}:([^;]+)`).exec(rule!)?.[1] ?? value;
  }
  if (!value) throw new Error(`Ionic's ${component} no longer sets ${name} on its host.`);
  return value.trim();
}

function sizesOf(look: 'ios' | 'md'): IonicSizes {
  const bar = lookStyles('ion-tab-bar')[look];
  const range = lookStyles('ion-range')[look];
  const knob = hostValue(range, '--knob-size', 'ion-range');
  // Material draws the knob scaled down until it is pressed.
  const scale = /range-knob\{-webkit-transform:scale\(([\d.]+)\)/.exec(range)?.[1];
  return {
    tabBarHeight: hostValue(bar, 'height', 'ion-tab-bar'),
    rangeHeight: hostValue(range, '--height', 'ion-range'),
    rangeBarHeight: hostValue(range, '--bar-height', 'ion-range'),
    knobSize: scale ? `calc(${knob} * ${scale})` : knob,
  };
}

let cached: string | undefined;

/**
 * Ionic's sizes as the first screen's custom properties, read once from Ionic's own style sheets:
 * Material's on the screen, iOS's where the screen takes the iOS look.
 */
export function ionicSizeRules(): string {
  if (cached !== undefined) return cached;
  const rule = (selector: string, sizes: IonicSizes) =>
    `${selector}{--onair-fs-tab-bar-height:${sizes.tabBarHeight};--onair-fs-range-height:${sizes.rangeHeight};` +
    `--onair-fs-range-bar-height:${sizes.rangeBarHeight};--onair-fs-knob-size:${sizes.knobSize}}`;
  const screen = `#${FIRST_SCREEN_IDS.screen}`;
  cached = rule(screen, sizesOf('md')) + rule(`${screen}.onair-ios`, sizesOf('ios'));
  return cached;
}
