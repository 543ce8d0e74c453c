// The Content-Security-Policy of a browser build, written into its index.html by
// tools/build.mjs. Scripts and workers come only from the app's own origin, WebAssembly
// may be compiled, and the page may talk to (and show images of) only the two back ends
// of the build settings the configuration uses.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { URL } from 'node:url';
import { build } from 'esbuild';

/** Stands for the page's own origin while the build settings are read outside a browser. */
const OWN_ORIGIN = 'https://own-origin.invalid';

/** The build-settings file a configuration uses (its file replacement, else environment.ts). */
export function environmentFile(configurations, angularJson) {
  const build = angularJson.projects.wallet.architect.build;
  let file = 'src/environments/environment.ts';
  for (const name of configurations) {
    for (const r of build.configurations?.[name]?.fileReplacements ?? [])
      if (r.replace === file) file = r.with;
  }
  return file;
}

/**
 * The source expressions of the two back ends of a build-settings module: "'self'" for a
 * back end on the page's own origin (settings made from `location.origin`), else its
 * scheme, host and port.
 */
export async function backendSources(file) {
  const { outputFiles } = await build({
    entryPoints: [file],
    bundle: true,
    format: 'iife',
    globalName: 'settings',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  const code = outputFiles[0].text;
  const location = { protocol: 'https:', origin: OWN_ORIGIN, href: `${OWN_ORIGIN}/` };
  const { environment } = new Function('location', `${code}; return settings;`)(location);
  const sources = [];
  for (const url of [environment.apiUrl, environment.apiStakingUrl]) {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
      throw new Error(`${file}: back end ${url} is not an http(s) address`);
    const source = parsed.origin === OWN_ORIGIN ? "'self'" : parsed.origin;
    if (!sources.includes(source)) sources.push(source);
  }
  return sources;
}

/** The policy for back ends at `sources` (as `backendSources` gives them). */
export function policyFor(sources) {
  const others = sources.filter((s) => s !== "'self'");
  const directives = [
    ["default-src 'self'"],
    ["script-src 'self' 'wasm-unsafe-eval'"],
    ["worker-src 'self'"],
    ["connect-src 'self'", ...others],
    ["img-src 'self' data:", ...others],
    // The framework and the UI kit set element styles and add style elements at run time.
    ["style-src 'self' 'unsafe-inline'"],
    ["font-src 'self' data:"],
    ["object-src 'none'"],
    ["base-uri 'self'"],
    ["form-action 'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/;

/**
 * `html` with its policy meta element's content replaced by `policy`. The page must hold
 * no inline script or event handler: the policy would stop it.
 */
export function withPolicy(html, policy) {
  if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta element');
  const inline = /<script(?![^>]*\ssrc=)[^>]*>|\son[a-z]+\s*=/i.exec(html);
  if (inline) throw new Error(`index.html runs inline code the policy forbids: ${inline[0]}`);
  return html.replace(
    META,
    `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`,
  );
}

/** Writes the policy of the configurations' back ends into `dir`/index.html; returns it. */
export async function writePolicy(dir, configurations, angularJson) {
  const policy = policyFor(await backendSources(environmentFile(configurations, angularJson)));
  const index = join(dir, 'index.html');
  writeFileSync(index, withPolicy(readFileSync(index, 'utf8'), policy));
  return policy;
}
