// Draws the coin pictures (src/assets/coin-icons/<ticker>.jpg: a disc in the coin's colour
// with its ticker) and the coin logos (src/assets/coin-logos/<ticker>.png: the ticker in
// white on a transparent ground) in headless Chromium; and the keypad's US-dollar picture
// (src/assets/coin-icons/usd.jpeg).
// Run: node tools/draw-coin-pictures.mjs [ticker …]   (every picture unless tickers are named)
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

const COINS = {
  btc: '#f7931a',
  ltc: '#345d9d',
  doge: '#c2a633',
  eth: '#627eea',
  trx: '#eb0029',
  xrp: '#23292f',
  ada: '#0033ad',
  sol: '#9945ff',
  dot: '#e6007a',
  atom: '#2e3148',
  near: '#00c08b',
  usdt: '#26a17b',
  usdc: '#2775ca',
  usd: '#1f9d55',
};
/** The US dollar is no coin: only its picture, under the name the keypad asks for. */
const ICON_ONLY = { usd: 'usd.jpeg' };
const only = process.argv.slice(2);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--headless', '--no-sandbox'],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
mkdirSync('src/assets/coin-icons', { recursive: true });
mkdirSync('src/assets/coin-logos', { recursive: true });
for (const [ticker, colour] of Object.entries(COINS)) {
  if (only.length && !only.includes(ticker)) continue;
  const text = ticker.toUpperCase();
  const size = text.length >= 4 ? 24 : 30;
  await page.setContent(`<body style="margin:0;background:#050726">
    <div id="icon" style="width:96px;height:96px;display:flex;align-items:center;justify-content:center;background:#050726">
      <div style="width:92px;height:92px;border-radius:50%;background:${colour};display:flex;align-items:center;justify-content:center;color:#fff;font:700 ${size}px 'DejaVu Sans',sans-serif">${text}</div>
    </div>
    <span id="logo" style="display:inline-block;padding:4px 6px;color:#fff;font:700 44px 'DejaVu Sans',sans-serif;letter-spacing:2px">${text}</span>
  </body>`);
  await page.locator('#icon').screenshot({
    path: `src/assets/coin-icons/${ICON_ONLY[ticker] ?? `${ticker}.jpg`}`,
    type: 'jpeg',
    quality: 90,
  });
  if (ICON_ONLY[ticker]) continue;
  await page.evaluate(() => (globalThis.document.body.style.background = 'transparent'));
  await page
    .locator('#logo')
    .screenshot({ path: `src/assets/coin-logos/${ticker}.png`, omitBackground: true });
}
await browser.close();
