// Draws the Android shell's launcher, notification and start-up images from the brand logo
// (app/public/assets/brand/client.png). The images are committed; run this only when the logo changes.
// Needs ImageMagick 6 or 7 (`apt-get install imagemagick`): node scripts/android_icons.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const logo = resolve(root, 'app/public/assets/brand/client.png');
const res = resolve(root, 'app/android/app/src/main/res');
const BACKGROUND = '#04101F';

// Pixels per dp of each density.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function magick(args) {
  const tool = spawnSync('magick', ['-version']).status === 0 ? 'magick' : 'convert';
  const result = spawnSync(tool, args, { stdio: 'inherit' });
  if (result.error || result.status !== 0) {
    console.error(`${tool} failed; is ImageMagick installed (apt-get install imagemagick)?`);
    process.exit(1);
  }
}

function out(folder, name) {
  mkdirSync(join(res, folder), { recursive: true });
  return join(res, folder, name);
}

const work = mkdtempSync(join(tmpdir(), 'kvarnai-icons-'));
try {
  // The logo cut to its own outline, so every image sizes the car itself rather than the padding around it.
  const trimmed = join(work, 'logo.png');
  magick([logo, '-trim', '+repage', trimmed]);
  // The notification glyph: the car's body in white, its dark details cut out (status bar icons are masks).
  const mask = join(work, 'mask.png');
  const glyph = join(work, 'glyph.png');
  magick([
    trimmed,
    '(',
    '+clone',
    '-alpha',
    'off',
    '-channel',
    'R',
    '-separate',
    '+channel',
    '-threshold',
    '15%',
    ')',
    '(',
    '-clone',
    '0',
    '-alpha',
    'extract',
    ')',
    '-delete',
    '0',
    '-compose',
    'multiply',
    '-composite',
    '-alpha',
    'off',
    mask,
  ]);
  magick([
    mask,
    '(',
    '+clone',
    '-fill',
    'white',
    '-colorize',
    '100',
    ')',
    '+swap',
    '-alpha',
    'off',
    '-compose',
    'copy_opacity',
    '-composite',
    glyph,
  ]);

  const fit = (source, box, canvas, background, target) =>
    magick([
      source,
      '-resize',
      `${box}x${box}`,
      '-background',
      background,
      '-gravity',
      'center',
      '-extent',
      `${canvas}x${canvas}`,
      target,
    ]);

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const px = (dp) => Math.round(dp * scale);
    const launcher = px(48);
    // Legacy launcher icons: the car on the brand's dark tile, square with round corners and round.
    const car = join(work, `car-${density}.png`);
    fit(trimmed, Math.round(launcher * 0.72), launcher, 'none', car);
    const corner = Math.round(launcher * 0.18);
    magick([
      '-size',
      `${launcher}x${launcher}`,
      'xc:none',
      '-fill',
      BACKGROUND,
      '-draw',
      `roundrectangle 0,0 ${launcher - 1},${launcher - 1} ${corner},${corner}`,
      car,
      '-compose',
      'over',
      '-composite',
      out(`mipmap-${density}`, 'ic_launcher.png'),
    ]);
    magick([
      '-size',
      `${launcher}x${launcher}`,
      'xc:none',
      '-fill',
      BACKGROUND,
      '-draw',
      `circle ${launcher / 2 - 0.5},${launcher / 2 - 0.5} ${launcher / 2 - 0.5},0`,
      car,
      '-compose',
      'over',
      '-composite',
      out(`mipmap-${density}`, 'ic_launcher_round.png'),
    ]);
    // Adaptive icon foreground: 108 dp with the car inside the 66 dp the launcher never masks.
    fit(trimmed, px(60), px(108), 'none', out(`mipmap-${density}`, 'ic_launcher_foreground.png'));
    // Status bar icon: 24 dp, the glyph inside its 22 dp live area.
    fit(glyph, px(22), px(24), 'none', out(`drawable-${density}`, 'ic_stat_icon.png'));
  }

  // Start-up backgrounds (pre-Android 12 and the web view's first frame): the logo centred on the dark colour.
  const splashes = {
    drawable: [480, 320],
    'drawable-land-mdpi': [480, 320],
    'drawable-land-hdpi': [800, 480],
    'drawable-land-xhdpi': [1280, 720],
    'drawable-land-xxhdpi': [1600, 960],
    'drawable-land-xxxhdpi': [1920, 1280],
    'drawable-port-mdpi': [320, 480],
    'drawable-port-hdpi': [480, 800],
    'drawable-port-xhdpi': [720, 1280],
    'drawable-port-xxhdpi': [960, 1600],
    'drawable-port-xxxhdpi': [1280, 1920],
  };
  for (const [folder, [width, height]] of Object.entries(splashes)) {
    const box = Math.round(Math.min(width, height) * 0.4);
    magick([
      trimmed,
      '-resize',
      `${box}x${box}`,
      '-background',
      BACKGROUND,
      '-gravity',
      'center',
      '-extent',
      `${width}x${height}`,
      '-alpha',
      'remove',
      out(folder, 'splash.png'),
    ]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
