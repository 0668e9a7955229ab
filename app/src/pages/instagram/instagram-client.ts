import type { AppConfig } from '../../../../common/config/app-config';
import { encodeComponent } from '../../../../common/safe-encode';
import { jsonp } from '../../core/jsonp';

type JsonpRequest = (url: string) => Promise<unknown>;

/** Requests to version 1 of the Instagram interface, each a JSONP request carrying the token. */
export class InstagramClient {
  /** The interface's address is the build setting `instagramApiUrl`, read at each request. */
  constructor(
    private readonly config: Pick<AppConfig, 'settings'>,
    private readonly request: JsonpRequest = (url) => jsonp(url),
  ) {}

  /** The account's profile. */
  profile(accessToken: string): Promise<unknown> {
    return this.get('v1/users/self', accessToken);
  }

  /** A page of the account's recent media, after the cursor when one is given. */
  recentMedia(accessToken: string, maxId: string | null): Promise<unknown> {
    return this.get('v1/users/self/media/recent', accessToken, maxId === null ? {} : { max_id: maxId });
  }

  /** The comments of a media. */
  comments(accessToken: string, mediaId: string): Promise<unknown> {
    return this.get(`v1/media/${encodeComponent(mediaId)}/comments`, accessToken);
  }

  private get(path: string, accessToken: string, query: Record<string, string> = {}): Promise<unknown> {
    const base = this.config.settings.instagramApiUrl;
    if (!base) return Promise.reject(new Error('No Instagram interface address in this build'));
    const address = new URL(path, new URL(base.endsWith('/') ? base : `${base}/`, document.baseURI));
    address.searchParams.set('access_token', accessToken);
    for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value);
    return this.request(address.toString());
  }
}
