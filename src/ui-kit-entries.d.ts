// The UI kit's lazily loaded element bundles, imported by path to load them ahead of use.
declare module '@ionic/core/dist/esm/*.entry.js';
