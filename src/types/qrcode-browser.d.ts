// The browser build of `qrcode` (canvas and SVG renderers, no Node streams), typed
// as the package's own typings describe it.
declare module 'qrcode/lib/browser' {
  export * from 'qrcode';
}
