// `npm run size`: the gzip size of the JavaScript the first screen loads
// (scripts and module preloads named by index.html of the production build).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { run } from './common.mjs';

const dir = 'dist/wallet/browser';
if (!existsSync(join(dir, 'index.html')) || process.argv.includes('--build')) {
  if ((await run('npx', ['ng', 'build'])) !== 0) process.exit(1);
}
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const files = new Set();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)) files.add(match[1]);
let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = readFileSync(join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`initial JavaScript: ${files.size} files, ${kb(raw)} raw, ${kb(gzip)} gzip`);
