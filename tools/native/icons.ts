/**
 * The launcher icons and splash screens of the native projects, drawn from the app's own icon
 * (`public/img/app-icon.svg`: an orange rounded square with a white ring and handle) through the
 * project's PNG encoder, so no image tool has to be installed.
 *
 *   npx tsx tools/native/icons.ts
 *
 * writes every file of `NATIVE_PICTURES` into android/ and ios/. The drawing is exact geometry,
 * so the same files come out on every run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, type Rgba, rasterize } from '../../data/tools/png.ts';

/** The chain's orange, the icon's ground. */
export const ICON_ORANGE = '#F28C28';
/** The splash screen's ground: the splash colour of capacitor.config.json. */
export const SPLASH_GROUND = '#222222';

export type PictureKind =
  /** the whole icon, rounded square (Android before adaptive icons) */
  | 'square'
  /** the icon in a circle (Android's round launcher icon) */
  | 'round'
  /** the white glyph alone on nothing, inside the adaptive icon's safe circle */
  | 'foreground'
  /** the icon edge to edge, no alpha (iOS masks the corners itself and refuses transparency) */
  | 'full'
  /** the icon in the middle of the splash ground */
  | 'splash'
  /** the white glyph alone, filling the status bar's square: Android draws a notification's small
      icon from its alpha only, so anything but white on nothing shows as a grey square */
  | 'notification';

export type NativePicture = { path: string; width: number; height: number; kind: PictureKind };

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const splashSizes: Record<(typeof densities)[number][0], readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const res = 'android/app/src/main/res';
/** The notification's small icon, as the push plug-in's settings name it (AndroidManifest.xml). */
export const NOTIFICATION_ICON = 'ic_stat_notify';
const assets = 'ios/App/App/Assets.xcassets';

/** Every picture the native projects need, at the sizes their templates use. */
export const NATIVE_PICTURES: readonly NativePicture[] = [
  ...densities.flatMap(([name, scale]): NativePicture[] => [
    { path: `${res}/mipmap-${name}/ic_launcher.png`, width: 48 * scale, height: 48 * scale, kind: 'square' },
    {
      path: `${res}/mipmap-${name}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      kind: 'round',
    },
    {
      path: `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      kind: 'foreground',
    },
  ]),
  ...densities.map(
    ([name, scale]): NativePicture => ({
      path: `${res}/drawable-${name}/${NOTIFICATION_ICON}.png`,
      width: 24 * scale,
      height: 24 * scale,
      kind: 'notification',
    }),
  ),
  ...densities.flatMap(([name]): NativePicture[] => {
    const [w, h] = splashSizes[name];
    return [
      { path: `${res}/drawable-port-${name}/splash.png`, width: w, height: h, kind: 'splash' },
      { path: `${res}/drawable-land-${name}/splash.png`, width: h, height: w, kind: 'splash' },
    ];
  }),
  { path: `${res}/drawable/splash.png`, width: 480, height: 320, kind: 'splash' },
  { path: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, kind: 'full' },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (file): NativePicture => ({
      path: `${assets}/Splash.imageset/${file}`,
      width: 2732,
      height: 2732,
      kind: 'splash',
    }),
  ),
];

const hex = (colour: string): Rgba => {
  const n = Number.parseInt(colour.slice(1), 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff, 1];
};
const WHITE: Rgba = [255, 255, 255, 1];
const CLEAR: Rgba = [0, 0, 0, 0];

/** The white glyph of the icon in its 96-unit square: the ring (centre 48,44, radius 24, 9 wide) and the handle. */
export function onGlyph(u: number, v: number): boolean {
  const ring = Math.hypot(u - 48, v - 44);
  if (ring >= 19.5 && ring <= 28.5) return true;
  // the handle runs from (58,56) to (74,74) with round ends, 9 wide
  const [ax, ay, bx, by] = [58, 56, 74, 74];
  const t = Math.max(
    0,
    Math.min(1, ((u - ax) * (bx - ax) + (v - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
  );
  return Math.hypot(u - (ax + t * (bx - ax)), v - (ay + t * (by - ay))) <= 4.5;
}

function inRoundedSquare(u: number, v: number, size: number, radius: number): boolean {
  const dx = Math.max(radius - u, 0, u - (size - radius));
  const dy = Math.max(radius - v, 0, v - (size - radius));
  return dx * dx + dy * dy <= radius * radius;
}

/** The colour of an icon of the kind at (x, y) of a `size`-pixel square. */
function iconColour(kind: Exclude<PictureKind, 'splash'>, size: number): (x: number, y: number) => Rgba {
  const orange = hex(ICON_ORANGE);
  if (kind === 'foreground') {
    // the launcher shows the middle 72 of the 108 units and may cut it to a circle of 66: the
    // glyph's 96 units are fitted into 60
    const scale = 96 / (size * (60 / 108));
    const offset = size * (24 / 108);
    return (x, y) => (onGlyph((x - offset) * scale, (y - offset) * scale) ? WHITE : CLEAR);
  }
  if (kind === 'notification') {
    // the glyph's box (19.5 to 78.5 of its 96 units) fills the middle 20 of the icon's 24 dp
    const scale = 59 / (size * (20 / 24));
    const offset = size * (2 / 24);
    return (x, y) => (onGlyph(19.5 + (x - offset) * scale, 19.5 + (y - offset) * scale) ? WHITE : CLEAR);
  }
  if (kind === 'round') {
    // the circle's inner square holds the glyph with a margin
    const scale = 96 / (size * 0.78);
    const offset = size * 0.11;
    return (x, y) => {
      if (Math.hypot(x - size / 2, y - size / 2) > size / 2) return CLEAR;
      return onGlyph((x - offset) * scale, (y - offset) * scale) ? WHITE : orange;
    };
  }
  const scale = 96 / size;
  return (x, y) => {
    const u = x * scale;
    const v = y * scale;
    if (kind === 'square' && !inRoundedSquare(u, v, 96, 22)) return CLEAR;
    return onGlyph(u, v) ? WHITE : orange;
  };
}

/** The RGBA pixels of one picture. */
export function drawPicture(picture: NativePicture): Uint8Array {
  const { width, height, kind } = picture;
  if (kind !== 'splash') return rasterize(width, height, iconColour(kind, width));
  // the icon is drawn once at its size and laid on the flat ground, which needs no smoothing
  const ground = hex(SPLASH_GROUND);
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) out.set([ground[0], ground[1], ground[2], 255], i * 4);
  const size = Math.round(Math.min(width, height) * 0.28);
  const icon = rasterize(size, size, iconColour('square', size));
  const left = Math.round((width - size) / 2);
  const top = Math.round((height - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const a = (icon[from + 3] as number) / 255;
      const to = ((top + y) * width + left + x) * 4;
      for (let c = 0; c < 3; c++) {
        out[to + c] = Math.round((icon[from + c] as number) * a + (out[to + c] as number) * (1 - a));
      }
    }
  }
  return out;
}

/** The PNG file of one picture: opaque where the platform asks for it (the iOS icon, the splash screens). */
export function picturePng(picture: NativePicture): Buffer {
  const opaque = picture.kind === 'full' || picture.kind === 'splash';
  return encodePng(picture.width, picture.height, drawPicture(picture), { opaque });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  for (const picture of NATIVE_PICTURES) {
    const file = resolve(root, picture.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picturePng(picture));
    console.log(`${picture.path} ${picture.width}×${picture.height}`);
  }
}
