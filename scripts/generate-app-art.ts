// The icons and the start-up picture of every edition, drawn from its artwork in Chromium and
// committed: the Android launcher icons under assets/android/ (app.config.ts names them) and the
// web app's installation icons under assets/web/ (the export copies them):
//   npm run art
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/browser';
import { EDITIONS, type EditionKey } from '../app/config/config';
import { androidArt } from './androidPlugins';
import { root } from './expoCli';
import { appIconSvg, THEME_COLOR, WEB_ICONS, webArtFolder } from './webAppShell';

const ANDROID_SIZE = 1024;
/** Android shows the middle two thirds of an adaptive icon's layer and may mask it to a circle in that. */
const FOREGROUND_SCALE = 0.72;
/** A maskable icon may be cut to the circle of 80% of its side: the drawing's corners stay inside it. */
const MASKABLE_SCALE = 0.7;

/** The drawing at `scale` of the square, centred, on `background`. */
function inset(tool: EditionKey, scale: number, background: string): string {
  const margin = ((1 - scale) / 2) * 100;
  const backdrop = background === 'none' ? '' : `<rect width="100" height="100" fill="${background}"/>`;
  return appIconSvg(tool, 'none').replace(
    /^<svg [^>]*>([\s\S]*)<\/svg>$/,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${backdrop}<svg x="${margin}" y="${margin}" width="${100 - 2 * margin}" height="${100 - 2 * margin}" viewBox="0 0 100 100">$1</svg></svg>`,
  );
}

/** Each file of `tool`'s art: its size and its drawing. */
function pictures(tool: EditionKey): { file: string; size: number; svg: string }[] {
  const { icon, foreground } = androidArt(tool);
  const web = webArtFolder(tool);
  return [
    { file: icon, size: ANDROID_SIZE, svg: appIconSvg(tool) },
    // The adaptive icon's foreground and the start-up picture: the drawing alone, on nothing.
    { file: foreground, size: ANDROID_SIZE, svg: inset(tool, FOREGROUND_SCALE, 'none') },
    ...WEB_ICONS.map(({ file, size, maskable }) => ({
      file: path.join(web, file),
      size,
      svg: maskable ? inset(tool, MASKABLE_SCALE, THEME_COLOR) : appIconSvg(tool),
    })),
  ];
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: ANDROID_SIZE, height: ANDROID_SIZE } });
    for (const tool of Object.keys(EDITIONS) as EditionKey[]) {
      for (const { file, size, svg } of pictures(tool)) {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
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
