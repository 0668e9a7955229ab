/*
 * Registers the Ionic elements for screen headers, back buttons, lists and spinners. The module
 * ionic.ts imports it dynamically, so this code is loaded on demand, apart from the tab bar set
 * that setupIonic defines at start.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** Defines the headers, lists and spinners of the screens. */
export function defineScreenParts(): void {
  for (const define of [
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineBackButton,
    defineList,
    defineItem,
    defineSpinner,
  ]) {
    // A throw here rejects the chain in ionic.ts, which logs it and drops its cached promise, so a
    // later call runs again.
    define();
  }
}
