// Zone patches the app does without, read by zone.js as it loads (imported before it).
const flags = globalThis as unknown as Record<string, boolean>;
flags['__Zone_disable_on_property'] = true;
flags['__Zone_disable_customElements'] = true;
