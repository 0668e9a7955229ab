import { API } from '../api/paths';
import type { AppConfig } from '../config/app-config';
import { PACKAGED_DEFAULT_COVER } from '../config/image-id';
import { isSet } from '../config/values';
import type { RadioSettings } from './radio-settings';

/** The cover shown while nothing on air has one: the packaged picture, the station's own, or the back-end's. */
export function defaultCover(config: AppConfig, settings: RadioSettings): string {
  if (isSet(config.global('isArchive'))) {
    // A table without the fixed id would make the id itself the address of a broken picture.
    const packaged = config.encodedImage('defaultImage');
    return packaged === 'defaultImage' ? PACKAGED_DEFAULT_COVER : packaged;
  }
  const cover = settings.cover.defaultImage;
  if (typeof cover === 'string' && cover !== '') return cover;
  return `${config.global('urlBaseFull') ?? ''}${API.defaultAlbum.path()}`;
}
