import { html, type TemplateResult } from 'lit';

/** The navigation bar of a screen: its title, and a back button when something lies below it. */
export function pageHeader(title: string | undefined): TemplateResult {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>${title ?? ''}</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
