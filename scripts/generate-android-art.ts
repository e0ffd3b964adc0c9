// The launcher icons and the start-up picture of every edition, drawn from its artwork in
// Chromium and committed under assets/android/ (app.config.ts names them):
//   npm run android:art
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/browser';
import { EDITIONS, type EditionKey } from '../app/config/config';
import { androidArt } from './androidPlugins';
import { root } from './expoCli';
import { appIconSvg } from './webAppShell';

const SIZE = 1024;
/** Android shows the middle two thirds of an adaptive icon's layer and may mask it to a circle in that. */
const FOREGROUND_SCALE = 0.72;

/** The icon on its background, and the drawing alone, smaller, on nothing: the adaptive icon's foreground and the start-up picture. */
function pictures(tool: EditionKey): Record<string, string> {
  const inset = ((1 - FOREGROUND_SCALE) / 2) * 100;
  const foreground = appIconSvg(tool, 'none').replace(
    /^<svg [^>]*>([\s\S]*)<\/svg>$/,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><svg x="${inset}" y="${inset}" width="${100 - 2 * inset}" height="${100 - 2 * inset}" viewBox="0 0 100 100">$1</svg></svg>`,
  );
  const { icon, foreground: foregroundFile } = androidArt(tool);
  return { [icon]: appIconSvg(tool), [foregroundFile]: foreground };
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    for (const tool of Object.keys(EDITIONS) as EditionKey[]) {
      fs.mkdirSync(path.join(root, androidArt(tool).folder), { recursive: true });
      for (const [file, svg] of Object.entries(pictures(tool))) {
        const sized = svg.replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `);
        await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
        await page
          .locator('svg')
          .first()
          .screenshot({ path: path.join(root, file), omitBackground: true });
      }
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
