/**
 * Draws the weather condition icons, one per condition code (0 to 47, 3200 for no data) and a
 * placeholder for a side with no weather yet, from a few shared shapes.
 *
 *   npx tsx src/resources/img/weather/make-icons.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Colours shared by the shapes; a change reaches the SVG files only when the script runs again.
 * The hail filling, the bolt outline, the thermometer tube and the placeholder cloud have literal
 * colours of their own.
 */
const SUN = '#F5A623';
const HOT_SUN = '#F2662B';
const MOON = '#E9BF4C';
const CLOUD = '#AEBBC8';
const DARK_CLOUD = '#6F7D8C';
const RAIN = '#2F86D6';
const SNOW = '#5AA5E6';
const BOLT = '#F2B705';
const FOG = '#97A3AF';
const DUST = '#B98A54';
const WIND = '#7E8B98';

/**
 * Rounds to two decimals to keep floating-point tails out of the paths: 18.144 becomes 18.14, and
 * a cosine of almost zero becomes 0.
 */
const f = (n: number) => String(Math.round(n * 100) / 100);

/**
 * Eight rays, 45 degrees apart, run from 3 to 7 units outside the disc. For `sun(32, 32, 12)` the
 * first is `M47 32L51 32`. Round caps add 1.5, so the drawing reaches r + 8.5 from its centre;
 * allow for that when placing one near the edge.
 */
function sun(cx: number, cy: number, r: number, color = SUN): string {
  const rays: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    rays.push(`M${f(cx + c * (r + 3))} ${f(cy + s * (r + 3))}L${f(cx + c * (r + 7))} ${f(cy + s * (r + 7))}`);
  }
  return (
    `<path d="${rays.join('')}" stroke="${color}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${color}"/>`
  );
}

/**
 * A crescent made of two arcs between the same tips, which lie on the circle at 60 degrees above
 * and below its right side. The outer arc takes the long way round the left, the inner one returns
 * with a slightly larger curve and cuts the hollow. The inner radius must stay above 0.866 r, half
 * the distance between the tips, or SVG enlarges it to fit. `moon(32, 32, 16)` has its tips at x
 * 40, y 18.14 and 45.86.
 */
function moon(cx: number, cy: number, r: number): string {
  const x = cx + 0.5 * r;
  const top = cy - 0.866 * r;
  const bottom = cy + 0.866 * r;
  const inner = 0.92 * r;
  return `<path d="M${f(x)} ${f(top)}A${f(r)} ${f(r)} 0 1 0 ${f(x)} ${f(bottom)}A${f(inner)} ${f(inner)} 0 0 1 ${f(x)} ${f(top)}Z" fill="${MOON}"/>`;
}

/** A cloud 38 wide and 24 high from its top-left corner, at scale `s`. */
function cloud(x: number, y: number, s: number, color = CLOUD): string {
  // The rectangle fills the gaps between the circles and gives a flat base at y 24. Translating
  // before scaling keeps `x` and `y` in icon units whatever the scale.
  return (
    `<g fill="${color}" transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">` +
    '<circle cx="8" cy="16" r="8"/><circle cx="19" cy="11" r="11"/><circle cx="29" cy="15" r="9"/>' +
    '<rect x="8" y="14" width="21" height="10"/></g>'
  );
}

/**
 * Each point is the top of a drop, which slants 2 to the left while falling `length`. Coordinates
 * are written unrounded, so pass short numbers.
 */
function drops(points: Array<[number, number]>, length = 6): string {
  const d = points.map(([x, y]) => `M${x} ${y}l-2 ${length}`).join('');
  return `<path d="${d}" stroke="${RAIN}" stroke-width="3" stroke-linecap="round"/>`;
}

/**
 * Three strokes cross at the point, one level and two steep. The steep ones span 3.5 by 6, a
 * length of about 6.9 against 7, so the six arms look equal.
 */
function flakes(points: Array<[number, number]>): string {
  const d = points
    .map(([x, y]) => `M${x - 3.5} ${y}h7M${x - 1.75} ${f(y - 3)}l3.5 6M${x + 1.75} ${f(y - 3)}l-3.5 6`)
    .join('');
  return `<path d="${d}" stroke="${SNOW}" stroke-width="2" stroke-linecap="round"/>`;
}

function sleet(points: Array<[number, number]>): string {
  return points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2" fill="${SNOW}"/>`).join('');
}

/**
 * With its outline a hailstone has a radius of 3.4 against 2 for a sleet dot, which keeps the two
 * apart at small sizes.
 */
function hail(points: Array<[number, number]>): string {
  return points
    .map(
      ([x, y]) => `<circle cx="${x}" cy="${y}" r="2.6" fill="#D6E9F8" stroke="${RAIN}" stroke-width="1.6"/>`,
    )
    .join('');
}

/**
 * The point is the top-left corner of a shape 13 wide and 22 high before scaling, so `bolt(26,
 * 36)` ends at y 58.
 */
function bolt(x: number, y: number, s = 1): string {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M7 0L0 12h6l-3 10L13 8H7l3-8z" fill="${BOLT}" stroke="#D08A00" stroke-width="1" stroke-linejoin="round"/>`;
}

/**
 * Rows are staggered by 4: with the defaults, even rows run from 12 to 48 and odd ones from 16 to
 * 52.
 */
function lines(ys: number[], color: string, from = 12, to = 52, width = 3): string {
  const d = ys.map((y, i) => `M${from + (i % 2) * 4} ${y}H${to - ((i + 1) % 2) * 4}`).join('');
  return `<path d="${d}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/**
 * The curls are open arcs, so `fill="none"` is needed or SVG would fill them black.
 */
function wind(strong = false): string {
  const d = `M8 24H38a6 6 0 1 0-6-6M8 34H48a6 6 0 1 1-6 6${strong ? 'M8 44H30' : ''}`;
  return `<path d="${d}" fill="none" stroke="${WIND}" stroke-width="${strong ? 4 : 3}" stroke-linecap="round"/>`;
}

/**
 * Has a fixed place on the right and belongs last in an icon: its white tube covers the tip of the
 * sun's right ray in icon 36.
 */
function thermometer(color: string): string {
  return (
    `<rect x="41" y="10" width="8" height="30" rx="4" fill="#fff" stroke="${color}" stroke-width="2.5"/>` +
    `<circle cx="45" cy="46" r="7" fill="${color}"/><rect x="43" y="22" width="4" height="22" fill="${color}"/>`
  );
}

/**
 * At this scale the cloud ends near y 37, which is why most things falling from it start at 42 or
 * lower.
 */
const rainCloud = (color = CLOUD) => cloud(12, 12, 1.05, color);
/**
 * SVG paints in document order, so this has to come before the cloud that should cover part of it.
 */
const sunBehind = (small = false) => (small ? sun(42, 20, 7) : sun(40, 22, 9));
const moonBehind = (small = false) => (small ? moon(42, 20, 9) : moon(40, 22, 11));

const RAIN_POINTS: Array<[number, number]> = [
  [22, 42],
  [32, 42],
  [42, 42],
];

/**
 * Keys become file names, and the order of the joined strings is the painting order. Some codes
 * repeat a drawing in full, such as 30 and 44 or 41 and 43, so changing one leaves its twin as it
 * was.
 */
const ICONS: Record<string, string> = {
  // tornado: a funnel of ever shorter strokes
  0: `<path d="M10 14H54M16 22H48M22 30H44M26 38H40M30 46H36" stroke="${DARK_CLOUD}" stroke-width="4" stroke-linecap="round"/>`,
  1: `${cloud(4, 6, 1, DARK_CLOUD)}<path d="M8 42H34M14 50H40" stroke="${WIND}" stroke-width="3" stroke-linecap="round"/>${drops(
    [
      [46, 38],
      [54, 38],
    ],
  )}`,
  2: `<path d="M32 12a20 20 0 0 1 20 20M32 52a20 20 0 0 1-20-20" fill="none" stroke="${DARK_CLOUD}" stroke-width="5" stroke-linecap="round"/><circle cx="32" cy="32" r="8" fill="none" stroke="${DARK_CLOUD}" stroke-width="5"/>`,
  3: rainCloud(DARK_CLOUD) + bolt(18, 36, 0.9) + bolt(36, 36, 0.9),
  4: rainCloud(DARK_CLOUD) + bolt(26, 36),
  5: rainCloud() + drops([[24, 42]]) + flakes([[40, 46]]),
  6:
    rainCloud() +
    drops([
      [24, 42],
      [40, 42],
    ]) +
    sleet([[32, 50]]),
  7:
    rainCloud() +
    flakes([[24, 46]]) +
    sleet([
      [36, 44],
      [44, 50],
    ]),
  8: rainCloud() + drops([[24, 43]], 3) + flakes([[40, 46]]),
  9:
    rainCloud() +
    drops(
      [
        [22, 43],
        [32, 43],
        [42, 43],
      ],
      3,
    ),
  10:
    rainCloud() +
    drops([
      [22, 42],
      [32, 42],
    ]) +
    flakes([[44, 46]]),
  11:
    rainCloud() +
    drops([
      [26, 42],
      [38, 42],
    ]),
  12: rainCloud() + drops(RAIN_POINTS),
  13: rainCloud() + flakes([[32, 46]]),
  14:
    rainCloud() +
    flakes([
      [24, 46],
      [40, 46],
    ]),
  15:
    wind() +
    flakes([
      [46, 50],
      [20, 50],
    ]),
  16:
    rainCloud() +
    flakes([
      [22, 44],
      [32, 50],
      [42, 44],
    ]),
  17:
    rainCloud() +
    hail([
      [22, 45],
      [32, 49],
      [42, 45],
    ]),
  18:
    rainCloud() +
    sleet([
      [22, 44],
      [32, 48],
      [42, 44],
    ]),
  19: `${lines([24, 34, 44], DUST)}<g fill="${DUST}"><circle cx="18" cy="14" r="2"/><circle cx="30" cy="12" r="1.6"/><circle cx="44" cy="15" r="2"/></g>`,
  20: lines([22, 30, 38, 46], FOG),
  21: sun(32, 22, 9) + lines([38, 46], FOG),
  22: lines([22, 30, 38, 46], DARK_CLOUD),
  23: wind(true),
  24: wind(),
  25: flakes([[20, 22]]) + thermometer(SNOW),
  26: cloud(18, 10, 0.8, DARK_CLOUD) + cloud(6, 22, 1.1),
  27: moonBehind() + cloud(6, 22, 1.1),
  28: sunBehind() + cloud(6, 22, 1.1),
  29: moonBehind(true) + cloud(8, 26, 0.9),
  30: sunBehind(true) + cloud(8, 26, 0.9),
  31: moon(32, 32, 16),
  32: sun(32, 32, 12),
  33: `${moon(30, 32, 14)}<path d="M48 14l1.5 3.5L53 19l-3.5 1.5L48 24l-1.5-3.5L43 19l3.5-1.5z" fill="${MOON}"/>`,
  34: sun(30, 30, 11) + cloud(34, 40, 0.5),
  35: rainCloud() + drops([[24, 42]]) + hail([[40, 46]]),
  36: sun(26, 30, 11, HOT_SUN) + thermometer(HOT_SUN),
  37: sunBehind(true) + cloud(8, 22, 0.95, DARK_CLOUD) + bolt(22, 40, 0.9),
  38: sunBehind(true) + cloud(8, 22, 0.95, DARK_CLOUD) + bolt(20, 40, 0.9) + drops([[38, 44]]),
  39: sunBehind(true) + cloud(8, 22, 0.95, DARK_CLOUD) + bolt(20, 40, 0.9) + drops([[38, 44]]),
  40:
    sunBehind(true) +
    cloud(8, 22, 0.95) +
    drops([
      [24, 48],
      [36, 48],
    ]),
  41:
    rainCloud(DARK_CLOUD) +
    flakes([
      [20, 43],
      [32, 48],
      [44, 43],
      [26, 54],
      [38, 54],
    ]),
  42:
    sunBehind(true) +
    cloud(8, 22, 0.95) +
    flakes([
      [22, 52],
      [38, 52],
    ]),
  43:
    rainCloud(DARK_CLOUD) +
    flakes([
      [20, 43],
      [32, 48],
      [44, 43],
      [26, 54],
      [38, 54],
    ]),
  44: sunBehind(true) + cloud(8, 26, 0.9),
  45:
    rainCloud(DARK_CLOUD) +
    bolt(28, 36) +
    drops([
      [20, 42],
      [46, 42],
    ]),
  46:
    rainCloud() +
    flakes([
      [24, 46],
      [40, 46],
    ]),
  47: sunBehind(true) + cloud(8, 22, 0.95, DARK_CLOUD) + bolt(22, 40, 0.9),
  3200: `<circle cx="32" cy="32" r="20" fill="none" stroke="${FOG}" stroke-width="3"/><path d="M23 32H41" stroke="${FOG}" stroke-width="4" stroke-linecap="round"/>`,
  placeholder: cloud(13, 20, 1, '#DDE3E9'),
};

/**
 * Output goes beside the script, whatever directory it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
for (const [name, body] of Object.entries(ICONS)) {
  // The namespace is required for a standalone SVG file to be shown as an image.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${body}</svg>\n`;
  // Existing icons are overwritten, but the file of a key removed from the table stays behind. A
  // failed write throws and ends the run before the closing message.
  writeFileSync(join(here, `${name}.svg`), svg);
}
console.log(`${Object.keys(ICONS).length} icons written to ${here}`);
