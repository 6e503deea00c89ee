// Renders the app logo from its SVG source: node scripts/assets/render-logo.mjs
import { chromium } from 'playwright-core';
import fs from 'node:fs';
/**
 * The paths are relative to the working directory, so run it from the repository root.
 */
const svg = fs.readFileSync('scripts/assets/logo.svg', 'utf8');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
// omitBackground drops the browser's white page, so the PNG stays transparent wherever the SVG
// paints nothing.
await page.screenshot({ path: 'assets/media/logo.png', omitBackground: true });
await browser.close();
