import type { SwiperOptions } from 'swiper/types';
import type { RadioSettings, Slide } from '../../../../common/radio/radio-settings';

/**
 * The slide show's options from the entry: pause between slides, page dots, wrap-around. A
 * listener who asked for reduced motion gets no turning by itself: the slides move when swiped.
 */
export function slideOptions(slides: RadioSettings['slides'], reducedMotion = false): SwiperOptions {
  const duration = Number.parseInt(String(slides.duration ?? ''), 10);
  const loop = slides.loop;
  return {
    autoplay:
      reducedMotion || Number.isNaN(duration) || duration <= 0
        ? false
        : { delay: duration, disableOnInteraction: false },
    pagination:
      slides.indicator === true || slides.indicator === 'true'
        ? { el: '.swiper-pagination', clickable: true }
        : false,
    loop: loop === true || loop === 'true' || loop === 1 || loop === '1',
  };
}

/**
 * Builds the slides inside their container and starts the slide show. The slides are made here
 * rather than by the screen's template, since the slide show moves them around.
 */
export function mountSlides(
  container: HTMLElement,
  slides: RadioSettings['slides'],
  onTap: (slide: Slide) => void,
): void {
  const doc = container.ownerDocument;
  const wrapper = doc.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (const slide of slides.images ?? []) {
    const element = doc.createElement('div');
    element.className = 'swiper-slide';
    const picture = doc.createElement('img');
    picture.src = slide.image ?? '';
    picture.alt = '';
    element.append(picture);
    element.addEventListener('click', () => onTap(slide));
    // A slide that opens a page is a link the keyboard reaches, named by the page it opens.
    if (typeof slide.url === 'string' && slide.url !== '') {
      element.setAttribute('role', 'link');
      element.tabIndex = 0;
      element.setAttribute('aria-label', slide.url);
      element.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') onTap(slide);
      });
    }
    wrapper.append(element);
  }
  const dots = doc.createElement('div');
  dots.className = 'swiper-pagination';
  container.replaceChildren(wrapper, dots);
  // The first slide already stands in place; the slide show's code is loaded once the screen
  // is up, and it measures its container when it starts: wait until the screen has a size.
  const start = () => {
    const reducedMotion = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    return afterNextPaint()
      .then(() => import('./slide-show'))
      .then(({ startSlideShow }) => startSlideShow(container, slideOptions(slides, reducedMotion)))
      .catch((error: unknown) => console.log('Error slides', error));
  };
  if (container.offsetWidth > 0 || typeof ResizeObserver === 'undefined') {
    void start();
    return;
  }
  const observer = new ResizeObserver(() => {
    if (container.offsetWidth === 0) return;
    observer.disconnect();
    void start();
  });
  observer.observe(container);
}

/** Settles once the frame being prepared has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
