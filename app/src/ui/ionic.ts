import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export type IonicMode = 'ios' | 'md';

let options: { mode?: IonicMode; backButtonText?: string } = {};

/** Configures the screen framework and defines the components of the screens; overlays come when first shown. */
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
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineBackButton,
    defineContent,
    defineList,
    defineItem,
    defineLabel,
    defineSpinner,
  ]) {
    define();
  }
}

/** Labels every back button drawn from now on. */
export function setBackButtonText(text: string): void {
  options = { ...options, backButtonText: text };
  initialize(options);
  for (const button of document.querySelectorAll('ion-back-button')) button.text = text;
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
