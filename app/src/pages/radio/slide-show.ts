import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';

/** Starts the slide show over a container that already holds its slides. */
export function startSlideShow(container: HTMLElement, options: SwiperOptions): void {
  new Swiper(container, { ...options, modules: [Autoplay, Pagination] });
}
