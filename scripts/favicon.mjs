#!/usr/bin/env node
// Writes public/favicon.ico from assets/media/logo.png: 16 and 32 px images stored as PNG inside
// the icon file (every current browser reads them), about 2 KB. Chromium draws the small sizes.
//
//   npm run favicon
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, repoRoot } from './lib/processes.mjs';

const SIZES = [16, 32];
const logo = readFileSync(path.join(repoRoot, 'assets/media/logo.png')).toString('base64');

const browser = await chromium.launch({ executablePath: findChromium() });
let pngs;
try {
  const page = await browser.newPage();
  pngs = await page.evaluate(
    async ({ source, sizes }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${source}`;
      await image.decode();
      return sizes.map((size) => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL('image/png').split(',')[1];
      });
    },
    { source: logo, sizes: SIZES },
  );
} finally {
  await browser.close();
}

// The icon file: a header, one 16-byte entry per image, then the images.
const images = pngs.map((png) => Buffer.from(png, 'base64'));
const header = Buffer.alloc(6);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length + 16 * images.length;
const entries = images.map((image, index) => {
  const entry = Buffer.alloc(16);
  entry.writeUInt8(SIZES[index], 0);
  entry.writeUInt8(SIZES[index], 1);
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(image.length, 8);
  entry.writeUInt32LE(offset, 12);
  offset += image.length;
  return entry;
});
mkdirSync(path.join(repoRoot, 'public'), { recursive: true });
const out = Buffer.concat([header, ...entries, ...images]);
writeFileSync(path.join(repoRoot, 'public/favicon.ico'), out);
console.log(`favicon: public/favicon.ico, ${out.length} bytes`);
