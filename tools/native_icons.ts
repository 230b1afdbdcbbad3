/**
 * Draws the Android and iOS launcher icons and splash screens from public/icons/icon.svg.
 * Run with `npm run native-icons` after `cap add` or after changing the icon.
 * Chromium comes from CHROME_PATH, else /usr/bin/chromium.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from '@playwright/test';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

interface Picture {
  file: string;
  width: number;
  height: number;
  /** Share of the shorter side the icon takes. */
  iconShare: number;
  round?: boolean;
  /** Left see-through around the icon; otherwise the icon's own black fills the canvas. */
  transparent?: boolean;
  /**
   * Android 13's themed icon: only the shape, white on see-through, which the launcher tints.
   * The icon's black is see-through and its colours opaque, so the letter stays cut out of the disc.
   */
  monochrome?: boolean;
}

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * The launcher's 48dp legacy icon, and the 108dp adaptive foreground and monochrome layers, whose
 * visible part is the middle 72dp. The layers are named in res/mipmap-anydpi-v26/ic_launcher*.xml.
 */
export function androidIcons(): Picture[] {
  return DENSITIES.flatMap(([density, scale]) => {
    const folder = join(ANDROID_RES, `mipmap-${density}`);
    const legacy = 48 * scale;
    const layer = 108 * scale;
    return [
      { file: join(folder, 'ic_launcher.png'), width: legacy, height: legacy, iconShare: 1 },
      { file: join(folder, 'ic_launcher_round.png'), width: legacy, height: legacy, iconShare: 1, round: true },
      {
        file: join(folder, 'ic_launcher_foreground.png'),
        width: layer,
        height: layer,
        iconShare: 72 / 108,
        transparent: true,
      },
      {
        file: join(folder, 'ic_launcher_monochrome.png'),
        width: layer,
        height: layer,
        iconShare: 72 / 108,
        monochrome: true,
      },
    ];
  });
}

/** Pre-Android 12 splash drawables, at the sizes the Capacitor template ships. */
function androidSplashes(): Picture[] {
  const portrait: Record<(typeof DENSITIES)[number][0], readonly [number, number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  return DENSITIES.flatMap(([density]) => {
    const [width, height] = portrait[density];
    return [
      { file: join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'), width, height, iconShare: 0.3 },
      {
        file: join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'),
        width: height,
        height: width,
        iconShare: 0.3,
      },
    ];
  }).concat({ file: join(ANDROID_RES, 'drawable', 'splash.png'), width: 480, height: 320, iconShare: 0.3 });
}

/** The single 1024 px App Store icon, and the square launch image the storyboard fills the screen with. */
function iosPictures(): Picture[] {
  const splash = (name: string): Picture => ({
    file: join(IOS_ASSETS, 'Splash.imageset', name),
    width: 2732,
    height: 2732,
    iconShare: 0.2,
  });
  return [
    { file: join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), width: 1024, height: 1024, iconShare: 1 },
    splash('splash-2732x2732.png'),
    splash('splash-2732x2732-1.png'),
    splash('splash-2732x2732-2.png'),
  ];
}

/** The gold disc's brightest channel is at least this; darker pixels are its anti-aliased edge. */
const DISC_BRIGHTNESS = 240;

/** The icon as a white shape whose opacity is each pixel's brightest channel. */
async function drawMonochrome(page: Page, iconUrl: string, picture: Picture): Promise<Buffer> {
  const side = Math.round(Math.min(picture.width, picture.height) * picture.iconShare);
  const dataUrl = await page.evaluate(
    async ({ iconUrl, width, height, side, brightness }) => {
      const image = new Image(side, side);
      image.src = iconUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(image, (width - side) / 2, (height - side) / 2, side, side);
      const pixels = context.getImageData(0, 0, width, height);
      const { data } = pixels;
      for (let at = 0; at < data.length; at += 4) {
        const light = Math.max(data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0);
        data[at + 3] = Math.round(Math.min(1, light / brightness) * (data[at + 3] ?? 0));
        data[at] = data[at + 1] = data[at + 2] = 255;
      }
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png');
    },
    { iconUrl, width: picture.width, height: picture.height, side, brightness: DISC_BRIGHTNESS },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function draw(page: Page, iconUrl: string, picture: Picture): Promise<void> {
  if (picture.monochrome) {
    mkdirSync(dirname(picture.file), { recursive: true });
    writeFileSync(picture.file, await drawMonochrome(page, iconUrl, picture));
    return;
  }
  const side = Math.round(Math.min(picture.width, picture.height) * picture.iconShare);
  const background = picture.transparent || picture.round ? 'transparent' : '#000';
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(`<!doctype html>
<html><body style="margin:0;width:100vw;height:100vh;display:grid;place-items:center;background:${background}">
<img src="${iconUrl}" width="${side}" height="${side}" style="display:block;border-radius:${picture.round ? '50%' : '0'}">
</body></html>`);
  await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
  mkdirSync(dirname(picture.file), { recursive: true });
  writeFileSync(picture.file, await page.screenshot({ omitBackground: background === 'transparent' }));
}

async function main(): Promise<void> {
  const svg = readFileSync(join(ROOT, 'public', 'icons', 'icon.svg'));
  const iconUrl = `data:image/svg+xml;base64,${svg.toString('base64')}`;
  const browser = await chromium.launch({ executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of [...androidIcons(), ...androidSplashes(), ...iosPictures()]) {
      await draw(page, iconUrl, picture);
      console.log(`${picture.width}x${picture.height} ${picture.file.slice(ROOT.length + 1)}`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
