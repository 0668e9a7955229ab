/*
 * Shows who may work on a station and changes that list through the dashboard's API. A new
 * `detail` makes `willUpdate` fetch the list; storing it in the reactive `users` draws the panel
 * again. Adding or removing a user changes nothing locally: both send their request, then call
 * `load`, so what is shown is what the service holds.
 */
import { html, LitElement } from 'lit';
import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { ApiError, api } from './api';
import { formOf } from './form-events';
import { roleName, t } from './texts';
import type { StationDetail, StationUser } from './types';

/** The station's users and their roles, managed by its owners. */
export class UsersPanel extends LitElement {
  static override properties = {
    detail: { attribute: false },
    users: { state: true },
    status: { state: true },
  };
  declare detail: StationDetail;
  declare private users: StationUser[];
  declare private status: string;

  constructor() {
    super();
    this.users = [];
    this.status = '';
  }

  /**
   * Renders into the element itself instead of a shadow root, so the page's own styles reach the
   * list and the form.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private get base() {
    return DASHBOARD_API.users.path(this.detail.name);
  }

  /**
   * Lit does not wait for this promise: the panel is first drawn with the list it has, empty at
   * the start, and again when the answer arrives.
   */
  override async willUpdate(changed: Map<string, unknown>) {
    if (changed.has('detail')) await this.load();
  }

  private async load() {
    this.users = await api<StationUser[]>('GET', this.base);
  }

  /**
   * Lit calls template listeners with the component as `this`, so the method is passed unbound.
   */
  private async give(event: SubmitEvent) {
    event.preventDefault();
    const form = new FormData(formOf(event));
    const password = String(form.get('password') ?? '');
    try {
      // An empty password is left out of the body rather than sent as an empty string; `minlength`
      // does not stop an empty field either.
      await api('PUT', this.base, {
        email: form.get('email'),
        role: form.get('role'),
        ...(password ? { password } : {}),
      });
      // Reached only when the request succeeded: after a refusal the typed values stay in the form
      // beside the message.
      formOf(event).reset();
      this.status = '';
      await this.load();
    } catch (error) {
      this.status = error instanceof ApiError ? error.message : String(error);
    }
  }

  private async removeUser(user: StationUser) {
    await api('DELETE', DASHBOARD_API.stationUser.path(this.detail.name, user.userId));
    await this.load();
  }

  override render() {
    return html`
      <ul class="users">
        ${this.users.map(
          (user) => html`<li>${user.email} · ${roleName(user.role)}
            <button type="button" @click=${() => this.removeUser(user)}>${t('remove')}</button></li>`,
        )}
      </ul>
      <form @submit=${this.give}>
        <h3>${t('addUser')}</h3>
        <label>${t('email')} <input name="email" type="email" required /></label>
        <label>${t('role')} <select name="role">
          <option value="viewer">${roleName('viewer')}</option><option value="editor">${roleName('editor')}</option><option value="owner">${roleName('owner')}</option>
        </select></label>
        <label>${t('newPassword')} <input name="password" type="password" minlength="12" autocomplete="new-password" /></label>
        <button type="submit">${t('addUser')}</button>
      </form>
      <div role="status">${this.status ? html`<p class="error">${this.status}</p>` : ''}</div>
    `;
  }
}

customElements.define('users-panel', UsersPanel);

declare global {
  interface HTMLElementTagNameMap {
    'users-panel': UsersPanel;
  }
}
