import type { AppConfig } from '../../../common/config/app-config';
import type { HttpClient } from '../core/http';

/** Where the back-end service is: its page global `urlBaseFull`, read at each call (an update may move it). */
export type BackEndAddress = Pick<AppConfig, 'global'>;

/** The back-end service's address; "" when the page names none, so that the call goes to the page's own folder. */
export function backEndBase(config: BackEndAddress | undefined): string {
  const base = config?.global('urlBaseFull');
  return typeof base === 'string' ? base : '';
}

/** Posts a JSON body to a proxy endpoint of the back-end service ("application_menus/....json"). */
export function postBackEndProxy(
  http: HttpClient,
  config: BackEndAddress | undefined,
  endpoint: string,
  body: unknown,
): Promise<unknown> {
  return http.post(`${backEndBase(config)}${endpoint}`, body);
}
