#!/usr/bin/env node
// Renders the app's icons (scripts/lib/app-icons.mjs) from assets/icon.svg with headless Chromium.
// The PNGs are committed, so builds need no renderer: run this after a change of the mark.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/lib/harness.mjs';
import { APP_ICONS } from './lib/app-icons.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function page({ size, scale, ground, monochrome }, mark) {
  // brightness(0) invert(1) turns every drawn pixel white and keeps its coverage.
  const filter = monochrome ? 'filter: brightness(0) invert(1);' : '';
  const side = Math.round(size * scale);
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;
    background:${ground ?? 'transparent'};display:flex;align-items:center;justify-content:center">
    <div style="width:${side}px;height:${side}px;${filter}">${mark}</div></body></html>`;
}

async function main() {
  const mark = fs
    .readFileSync(path.join(ROOT, 'assets/icon.svg'), 'utf8')
    .replace(/<svg /, '<svg style="width:100%;height:100%;display:block" ');
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const icon of APP_ICONS) {
      const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await tab.setContent(page(icon, mark));
      await tab.screenshot({ path: path.join(ROOT, icon.file), omitBackground: icon.ground === null });
      await tab.close();
      console.log(`${icon.file}: ${icon.size} × ${icon.size}, ${icon.use}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
