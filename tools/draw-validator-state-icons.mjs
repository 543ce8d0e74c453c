// Draws the status pictures of the validator list (src/assets/validator-state-icons/):
// a server box with a clock (waiting), a green tick (active) or a red cross (off), on a
// transparent ground, in headless Chromium.
// Run: node tools/draw-validator-state-icons.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * Each key is the file name written, and its mark is centred on (60, 60), so it overlaps the lower
 * right corner of the box. The colour stands twice, once for the box and once inside the mark's
 * own SVG; change both together.
 */
const MARKS = {
  'server-wait.png': {
    colour: '#f5a623',
    mark: '<circle cx="60" cy="60" r="16" fill="none" stroke="#f5a623" stroke-width="5"/><path d="M60 51v10l7 5" fill="none" stroke="#f5a623" stroke-width="5" stroke-linecap="round"/>',
  },
  'server-active.png': {
    colour: '#2dd36f',
    mark: '<circle cx="60" cy="60" r="18" fill="#2dd36f"/><path d="M51 60l6 6 12-13" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  'server-off.png': {
    colour: '#eb445a',
    mark: '<circle cx="60" cy="60" r="18" fill="#eb445a"/><path d="M53 53l14 14M67 53l-14 14" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  },
};

/**
 * playwright-core brings no browser of its own, so the path must lead to an installed Chromium.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--headless', '--no-sandbox'],
});
/**
 * At scale factor 1 the 80 px wide SVG gives a picture 80 pixels wide.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
mkdirSync('src/assets/validator-state-icons', { recursive: true });
// One page serves all the pictures: setContent replaces the previous icon, so each screenshot must
// finish before the next turn.
for (const [file, { colour, mark }] of Object.entries(MARKS)) {
  await page.setContent(`<body style="margin:0;background:transparent">
    <svg id="icon" width="80" height="80" viewBox="0 0 80 80" xmlns="http://www.w3.org/2000/svg">
      <rect x="8" y="10" width="52" height="18" rx="4" fill="#2a2d5a" stroke="${colour}" stroke-width="2"/>
      <rect x="8" y="32" width="52" height="18" rx="4" fill="#2a2d5a" stroke="${colour}" stroke-width="2"/>
      <circle cx="18" cy="19" r="3" fill="${colour}"/><circle cx="18" cy="41" r="3" fill="${colour}"/>
      <rect x="26" y="17" width="26" height="4" rx="2" fill="#6b6f9e"/><rect x="26" y="39" width="26" height="4" rx="2" fill="#6b6f9e"/>
      <g transform="translate(0,0)">${mark}</g>
    </svg>
  </body>`);
  // The locator crops the shot to the SVG's box. omitBackground drops the browser's white page
  // ground, without which the transparent body would still come out white.
  await page
    .locator('#icon')
    .screenshot({ path: `src/assets/validator-state-icons/${file}`, omitBackground: true });
}
await browser.close();
