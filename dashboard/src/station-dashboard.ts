/*
 * Decides between three views from its own state: a loading line until the first session request
 * is settled, the sign-in form while there is no user, and otherwise the station list or one
 * opened station. The stored session, the password form and the passkey all end in signedIn, which
 * takes the token, the user and the stations in that order. Signing out clears the user, and that
 * alone brings the form back.
 */
import { html, LitElement } from 'lit';
import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { ApiError, api, useCsrfToken } from './api';
import { formOf } from './form-events';
import { addPasskey, signInWithPasskey } from './passkeys';
import { language, roleName, t } from './texts';
import type { Me, StationSummary } from './types';
import './station-screen';

/** The dashboard: signing in, the stations of the signed-in user, and the one opened. */
export class StationDashboard extends LitElement {
  /**
   * All of these are internal state: they have no attribute, and assigning one redraws the
   * element. The stations array is therefore replaced as a whole, not added to.
   */
  static override properties = {
    me: { state: true },
    stations: { state: true },
    opened: { state: true },
    error: { state: true },
    ready: { state: true },
    notice: { state: true },
  };
  declare private me: Me | undefined;
  declare private stations: StationSummary[];
  declare private opened: string | undefined;
  declare private error: string;
  declare private ready: boolean;
  declare private notice: string;

  /**
   * Starting values are set here because declared fields cannot have initialisers; me and opened
   * simply start as undefined.
   */
  constructor() {
    super();
    this.stations = [];
    this.error = '';
    this.ready = false;
    this.notice = '';
  }

  /**
   * Rendering into the element itself instead of a shadow root lets the page's stylesheet reach
   * this markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Lit does not wait for this promise, so the element is drawn while the request still runs;
   * ready keeps the sign-in form from flashing up for a user who is already signed in.
   */
  override async connectedCallback() {
    super.connectedCallback();
    document.documentElement.lang = language;
    document.title = t('title');
    try {
      await this.signedIn(await api<Me>('GET', DASHBOARD_API.me.path()));
    } catch {
      // Not signed in: the form shows.
    }
    this.ready = true;
  }

  private async signedIn(me: Me) {
    // The token is handed to the api module before the next request goes out.
    useCsrfToken(me.csrfToken);
    this.me = me;
    this.stations = await api<StationSummary[]>('GET', DASHBOARD_API.stations.path());
    // With exactly one station there is nothing to choose, so it opens at once, and render leaves
    // out the back button. With none or several, the list shows.
    if (this.stations.length === 1) this.opened = this.stations[0]!.name;
  }

  private async signIn(event: SubmitEvent) {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const form = new FormData(formOf(event));
    this.error = '';
    try {
      await this.signedIn(
        await api<Me>('POST', DASHBOARD_API.login.path(), {
          email: form.get('email'),
          password: form.get('password'),
        }),
      );
    } catch (error) {
      this.error = error instanceof ApiError ? error.message : String(error);
    }
  }

  /**
   * Unlike the password form this accepts any Error's message, because the browser's passkey
   * prompt can fail with errors of its own, for instance when the user dismisses it.
   */
  private async passkeySignIn() {
    this.error = '';
    try {
      await this.signedIn(await signInWithPasskey());
    } catch (error) {
      this.error = error instanceof Error ? error.message : String(error);
    }
  }

  /**
   * Success and failure both end up in notice, which the status region under the header shows.
   */
  private async newPasskey() {
    try {
      await addPasskey();
      this.notice = t('passkeyAdded');
    } catch (error) {
      this.notice = error instanceof Error ? error.message : String(error);
    }
  }

  private async signOut() {
    // A session that already ended elsewhere is signed out all the same.
    await api('POST', DASHBOARD_API.logout.path(), {}).catch(() => undefined);
    // Clearing opened as well makes the next sign-in start from its own stations instead of the
    // screen left open here.
    this.me = undefined;
    this.opened = undefined;
  }

  override render() {
    // The order matters: the user is only known to be absent once ready is set.
    if (!this.ready) return html`<p>${t('loading')}</p>`;
    if (!this.me) return this.signInForm();
    return html`
      <header class="bar">
        <h1>${t('title')}</h1>
        <span>${this.me.email}</span>
        <button type="button" @click=${this.newPasskey}>${t('addPasskey')}</button>
        <button type="button" @click=${this.signOut}>${t('signOut')}</button>
      </header>
      <div role="status" class="bar-status">${this.notice ? html`<p>${this.notice}</p>` : ''}</div>
      <main>
        ${
          this.opened
            ? html`${
                this.stations.length > 1
                  ? html`<button type="button" class="link" @click=${() => (this.opened = undefined)}>← ${t('back')}</button>`
                  : ''
              }
              <station-screen .station=${this.opened}></station-screen>`
            : this.stationList()
        }
      </main>
    `;
  }

  /**
   * The passkey button stands outside the form, so the required email and password fields do not
   * hold it back.
   */
  private signInForm() {
    return html`
      <main class="sign-in">
        <h1>${t('title')}</h1>
        <form @submit=${this.signIn}>
          <label>${t('email')} <input name="email" type="email" autocomplete="username" required /></label>
          <label>${t('password')} <input name="password" type="password" autocomplete="current-password" required /></label>
          ${this.error ? html`<p class="error" role="alert">${this.error}</p>` : ''}
          <button type="submit">${t('signIn')}</button>
        </form>
        <button type="button" @click=${this.passkeySignIn}>${t('passkeySignIn')}</button>
      </main>
    `;
  }

  /**
   * Opening a station only stores its name; render then passes that name to the station screen.
   */
  private stationList() {
    return html`
      <h2>${t('stations')}</h2>
      <ul class="stations">
        ${this.stations.map(
          (station) => html`<li>
            <button type="button" class="link" @click=${() => (this.opened = station.name)}>${station.appname}</button>
            <span>${station.name} · ${t('role')}: ${roleName(station.role)} · ${t('version')} ${station.version}</span>
          </li>`,
        )}
      </ul>
    `;
  }
}

customElements.define('station-dashboard', StationDashboard);

declare global {
  interface HTMLElementTagNameMap {
    'station-dashboard': StationDashboard;
  }
}
