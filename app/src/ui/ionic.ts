import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

export type IonicMode = 'ios' | 'md';

let options: { mode?: IonicMode; backButtonText?: string } = {};

/**
 * Configures the screen framework and defines the components of the tab bar and the first screen;
 * headers, lists and overlays come when first used.
 */
export function setupIonic(mode?: IonicMode): void {
  options = mode ? { mode } : {};
  initialize(options);
  for (const define of [
    defineApp,
    defineTabs,
    defineTab,
    defineTabBar,
    defineTabButton,
    defineNav,
    defineContent,
    defineLabel,
  ]) {
    define();
  }
}

/** Labels every back button drawn from now on. */
export function setBackButtonText(text: string): void {
  options = { ...options, backButtonText: text };
  initialize(options);
  void customElements.whenDefined('ion-back-button').then(() => {
    for (const button of document.querySelectorAll('ion-back-button')) button.text = text;
  });
}

let screenParts: Promise<void> | undefined;

/** Loads and defines the headers, lists and spinners of the screens, once; a failed load is tried again. */
export function defineScreenParts(): Promise<void> {
  screenParts ??= import('./ionic-screen-parts')
    .then((parts) => parts.defineScreenParts())
    .catch((error: unknown) => {
      screenParts = undefined;
      console.log('Error screen parts', error);
    });
  return screenParts;
}

/** Loads and defines the alert component the first time an alert is shown, rather than at start. */
export async function defineAlert(): Promise<void> {
  if (!customElements.get('ion-alert'))
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
}

/** Loads and defines the toast component the first time a toast is shown. */
export async function defineToast(): Promise<void> {
  if (!customElements.get('ion-toast'))
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
}
