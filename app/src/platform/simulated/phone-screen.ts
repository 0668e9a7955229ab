import { validColour } from '../../../../common/colour';
import { contrastRatio } from '../../../../common/contrast';

/** What a phone would show around the web view: status bar, splash screen, the app closed. */
export class PhoneScreen {
  private statusBar?: HTMLElement;
  private splash?: HTMLElement;

  constructor(private readonly doc: Document) {}

  /** Covers the page as the splash screen does until the app hides it. */
  showSplash(): void {
    this.splash = this.overlay('simulated-splash', '');
  }

  hideSplash(): void {
    this.splash?.remove();
    this.splash = undefined;
  }

  /** Draws the status bar; when it does not overlay, the app starts below it. */
  setStatusBar(overlay: boolean): void {
    this.ensureStatusBar();
    this.doc.documentElement.classList.toggle('simulated-status-bar-below', !overlay);
  }

  /** Colours the status bar, its clock and the preview's own control in black or white, whichever reads. */
  setStatusBarColour(colour: string): void {
    this.ensureStatusBar().style.background = colour;
    const valid = validColour(colour);
    if (!valid) return;
    const dark = contrastRatio(valid, '#000000') > contrastRatio(valid, '#ffffff');
    const root = this.doc.documentElement.style;
    root.setProperty('--simulated-status-text', dark ? '#000000' : '#ffffff');
    root.setProperty('--simulated-status-tint', dark ? 'rgba(0, 0, 0, 0.08)' : 'rgba(255, 255, 255, 0.2)');
  }

  /** The app has quit: the phone shows its home screen instead. */
  showClosed(): void {
    this.overlay('simulated-closed', 'The app was closed');
  }

  private ensureStatusBar(): HTMLElement {
    if (!this.statusBar) {
      this.statusBar = this.doc.createElement('div');
      this.statusBar.className = 'simulated-status-bar';
      this.statusBar.textContent = '9:41';
      this.doc.body.append(this.statusBar);
    }
    return this.statusBar;
  }

  private overlay(className: string, text: string): HTMLElement {
    const element = this.doc.createElement('div');
    element.className = className;
    element.textContent = text;
    this.doc.body.append(element);
    return element;
  }
}
