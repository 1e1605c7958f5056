/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}

// hls.js ships its lighter build (no subtitles, DRM or alternate audio, which the cameras' live streams
// never use) without a declaration file of its own; its interface is the full build's.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
