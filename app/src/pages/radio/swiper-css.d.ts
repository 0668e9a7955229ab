// The slide show's style sheets, named by the package's exports rather than by file.
declare module 'swiper/css';
declare module 'swiper/css/pagination';
