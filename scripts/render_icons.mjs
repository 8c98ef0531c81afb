// Renders the app's PNG icons from the SVG logos in public/ with Chromium (through Playwright).
// Run once after changing a logo, and commit the PNGs: node scripts/render_icons.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { requireChromium } from './chromium_path.mjs';

const publicDir = new URL('../public/', import.meta.url);

// The rounded tile keeps transparent corners; the maskable and Apple icons fill
// the whole square, as the system cuts its own shape out of them.
const icons = [
  { svg: 'logo.svg', png: 'icon_192.png', size: 192 },
  { svg: 'logo.svg', png: 'icon_512.png', size: 512 },
  { svg: 'logo_maskable.svg', png: 'icon_maskable_512.png', size: 512 },
  { svg: 'logo_maskable.svg', png: 'apple_touch_icon.png', size: 180 },
];

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage();
  for (const { svg, png, size } of icons) {
    const source = await readFile(new URL(svg, publicDir));
    const dataUrl = `data:image/svg+xml;base64,${source.toString('base64')}`;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0"><img src="${dataUrl}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const bytes = await page.screenshot({ omitBackground: true });
    await writeFile(new URL(png, publicDir), bytes);
    console.log(`${png}: ${size}x${size}`);
  }
} finally {
  await browser.close();
}
