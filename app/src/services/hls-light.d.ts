// hls.js's smaller build, named by the package's exports; its types are the full build's.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
