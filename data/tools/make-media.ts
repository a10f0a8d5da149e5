/**
 * Makes the pictures, the map marker and the price-list documents of a data folder's media/.
 *
 * Usage: npx tsx data/tools/make-media.ts [DATA_DIR]   (default: data/default)
 *
 * The stop pictures follow shops.json (one per stop, its landscape from its motorway and its
 * forecourt from its services), so run it again after adding a stop. The rest is drawn from the
 * tables in pictures.ts and the documents below.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { A4, colours, makePdf, Page } from './pdf.ts';
import {
  FUEL_BRANDS,
  fuelBrandIcon,
  type Landscape,
  OFFER_BRANDS,
  OFFER_PICTURES,
  offerBrandLogo,
  offerPicture,
  PRICE_PICTURES,
  priceListPicture,
  SERVICE_ICONS,
  serviceIcon,
  stopPicture,
} from './pictures.ts';
import { encodePng, type Rgba, rasterize } from './png.ts';

/**
 * The cast in main checks nothing at run time, so these are the fields the tool relies on, not
 * fields it has verified. Services may come as one comma-separated string or as a list; serviceIds
 * evens that out.
 */
type StopFile = Array<{
  id: string;
  motorway?: string;
  title: { el: string; en: string };
  image: string;
  gasStation?: string;
  services: string | Array<string | number>;
}>;
type ServiceFile = Array<{ id: string; icon: string; name: { en: string } }>;

// stops whose motorway runs along the sea there, whatever the rest of their road looks like
const COASTAL = new Set(['204', '208', '211', '215', '221', '222', '223']);
/**
 * Compared with the whole motorway string, so 'A2' matches but 'a2' or 'A2 ' would fall through to
 * the plain.
 */
const MOUNTAIN_ROADS = new Set(['A2', 'A5', 'A7', 'A71']);

/**
 * The coastal list is asked first and overrides the road: stop 204 gets the coast even if its
 * motorway is A2. A stop without a motorway is looked up as an empty string, which is not in the
 * set, and so becomes a plain.
 */
function landscapeOf(stop: StopFile[number]): Landscape {
  if (COASTAL.has(stop.id)) return 'coast';
  return MOUNTAIN_ROADS.has(stop.motorway ?? '') ? 'mountains' : 'plain';
}

/**
 * Both '6, 8' and [6, 8] come out as ['6', '8'], so main can compare ids as strings whatever form
 * the data has. An empty string gives one empty id, which matches neither of the ids main asks
 * for.
 */
function serviceIds(stop: StopFile[number]): string[] {
  const items = typeof stop.services === 'string' ? stop.services.split(',') : stop.services;
  return items.map((item) => String(item).trim());
}

// ---- the map marker: an orange pin, 50 × 80 pixels, drawn for double-density screens ----

const hexRgba = (hex: string, alpha = 1): Rgba => {
  // The channels are cut out of one 24-bit number: '#F28C28' gives 242, 140 and 40. They run from
  // 0 to 255 here, whereas the colours in pdf.ts run from 0 to 1.
  const n = Number.parseInt(hex.slice(1), 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff, alpha];
};

/**
 * At 50 × 80 the head is a circle of radius 23 around (25, 25) and the tip lies at y 78, which
 * leaves two pixels free at the top, bottom and sides. The height must put the tip well below the
 * circle, or there are no tangents to draw the sides from.
 */
export function markerPixels(width = 50, height = 80): Uint8Array {
  const cx = width / 2;
  const r = width / 2 - 2;
  const cy = r + 2;
  const tipY = height - 2;
  const border = 2.5;
  const body = hexRgba('#F28C28');
  const edge = hexRgba('#B85F12');
  const white = hexRgba('#FFFFFF');
  const dot = hexRgba('#4A4A4A');
  const clear: Rgba = [0, 0, 0, 0];

  // the pin is the convex hull of a circle and its tip; `inset` shrinks it evenly for the border
  const inside = (x: number, y: number, inset: number) => {
    const radius = r - inset;
    const dx = x - cx;
    const dy = y - cy;
    // The head is settled first; only points outside the circle go on to the test of the tapering
    // part.
    if (dx * dx + dy * dy <= radius * radius) return true;
    // Moving both sides inwards by `inset` lifts the tip by more than that, by the factor distance
    // over radius. For the 2.5 border this is 2.5 × 53 / 23, about 5.8, so the inner tip is near y
    // 72.2 and the inner sides stay parallel to the outer ones.
    const tip = tipY - inset * ((tipY - cy) / r);
    const d = tip - cy;
    // The angle at the circle's centre between the axis and a tangent point. With no inset it is
    // 23 / 53, about 0.43, which puts the tangent points near y 35 and about 20.7 to each side.
    const cos = radius / d;
    const sin = Math.sqrt(1 - cos * cos);
    const chordY = cy + radius * cos;
    // Above the chord the circle alone decides, and below the tip there is nothing.
    if (y < chordY || y > tip) return false;
    // the sides run from the tangent points (cx ± radius·sin, chordY) to the tip
    const halfWidth = ((tip - y) / (tip - chordY)) * radius * sin;
    return Math.abs(dx) <= halfWidth;
  };

  // The tests run from the outside in, and each one relies on those before it: a point in the full
  // shape but not in the shrunken one is border. The dot has to come before the white ring,
  // because its points also lie within radius 10.
  return rasterize(width, height, (x, y) => {
    if (!inside(x, y, 0)) return clear;
    if (!inside(x, y, border)) return edge;
    const d2 = (x - cx) ** 2 + (y - cy) ** 2;
    if (d2 <= 4.5 ** 2) return dot;
    if (d2 <= 10 ** 2) return white;
    return body;
  });
}

// ---- price-list documents ----

type Row = [item: string, price: string];

/**
 * `y` is the baseline of the next text, counted down from the top of the page. There is no page
 * break, so the sections and notes must end above the footer line at y 782. Two sections of four
 * rows take 2 × (26 + 4 × 22 + 18) = 264, which puts the first note at 464.
 */
function priceDocument(
  title: string,
  subtitle: string,
  sections: Array<{ heading: string; rows: Row[] }>,
  notes: string[],
) {
  const page = new Page();
  page.rect(0, 0, A4.width, 96, colours.orange);
  page.text(48, 50, 26, 'QUILLANTA', { bold: true, colour: [1, 1, 1] });
  page.text(48, 76, 11, 'Food parks on the Greek motorways', { colour: [1, 1, 1] });
  page.text(48, 140, 20, title, { bold: true });
  page.text(48, 162, 11, subtitle, { colour: colours.grey });
  let y = 200;
  for (const section of sections) {
    // The bar is placed around the heading's baseline, from 14 above it to 8 below.
    page.rect(48, y - 14, A4.width - 96, 22, colours.light);
    page.text(56, y, 12, section.heading, { bold: true });
    y += 26;
    for (const [item, price] of section.rows) {
      page.text(56, y, 11, item);
      page.textRight(A4.width - 56, y, 11, price, { bold: true });
      page.line(56, y + 7, A4.width - 56, y + 7, colours.light);
      y += 22;
    }
    y += 18;
  }
  for (const note of notes) {
    page.text(48, y, 9.5, note, { colour: colours.grey });
    y += 15;
  }
  // The footer is measured from the bottom edge and does not move with the length of the list.
  page.line(48, A4.height - 60, A4.width - 48, A4.height - 60, colours.orange, 1);
  page.text(48, A4.height - 42, 9, 'Quillanta food parks - customer line 210 6641230', {
    colour: colours.grey,
  });
  page.textRight(A4.width - 48, A4.height - 42, 9, 'Prices in euros, VAT included', { colour: colours.grey });
  return makePdf([page], { title: `Quillanta - ${title}`, author: 'Quillanta food parks' });
}

/**
 * Each key becomes the file name of a PDF in pricelists/, next to the picture of the same key from
 * pictures.ts. The entries are functions, so importing this module builds no document. Their text
 * has to stay within what pdfString can encode, since a Greek letter makes it throw.
 */
const DOCUMENTS: Record<string, () => Buffer> = {
  'drivers-menu': () =>
    priceDocument(
      'Professional drivers’ menu',
      'Valid from 1 December 2026 at every Quillanta food park',
      [
        {
          heading: 'Set menus',
          rows: [
            ['Dish of the day, salad, bread and a soft drink', '11,50 €'],
            ['Grilled chicken fillet with rice and salad', '10,80 €'],
            ['Pork souvlaki (3 skewers), chips and pita', '10,50 €'],
            ['Bean soup (fasolada), feta, olives and bread', '7,90 €'],
          ],
        },
        {
          heading: 'Breakfast and drinks',
          rows: [
            ['Omelette, bread and a coffee, until 11:00', '5,90 €'],
            ['Cheese pie or spinach pie', '2,40 €'],
            ['Coffee of any kind', '1,50 €'],
            ['Fresh orange juice, 330 ml', '2,80 €'],
          ],
        },
      ],
      [
        'Show your access card at the counter. One set menu per card and meal.',
        'Dishes of the day change daily; ask the staff about allergens.',
      ],
    ),
  'fuel-card': () =>
    priceDocument(
      'Fleet fuel card',
      'Terms for haulage and bus companies, from 1 December 2026',
      [
        {
          heading: 'Discount per litre, by monthly volume',
          rows: [
            ['Up to 5,000 litres', '0,020 €/l'],
            ['5,001 to 20,000 litres', '0,035 €/l'],
            ['Over 20,000 litres', '0,050 €/l'],
            ['AdBlue at the pump', '0,79 €/l'],
          ],
        },
        {
          heading: 'Card and invoicing',
          rows: [
            ['Card per vehicle, PIN protected', 'free'],
            ['Replacement card', '5,00 €'],
            ['Monthly invoice with a report per vehicle', 'included'],
            ['Payment term', '30 days'],
          ],
        },
      ],
      [
        'Valid at every Quillanta food park with a fuel station.',
        'Discounts are taken off the pump price of the day and shown on the monthly invoice.',
      ],
    ),
  'truck-parking': () =>
    priceDocument(
      'Truck parking & showers',
      'Guarded parking areas at Malakasa, Lamia, Larissa, Malgara, Kavala and Isthmus',
      [
        {
          heading: 'Guarded parking',
          rows: [
            ['Up to 2 hours, with a meal at the restaurant', 'free'],
            ['Up to 12 hours', '8,00 €'],
            ['Up to 24 hours', '14,00 €'],
            ['Refrigerated trailer with power hook-up, 24 hours', '22,00 €'],
          ],
        },
        {
          heading: 'Showers and laundry',
          rows: [
            ['Shower, towel and soap included', '3,00 €'],
            ['Laundry, wash and dry', '6,00 €'],
          ],
        },
      ],
      ['Parking is paid at the fuel station till; keep the ticket behind the windscreen.'],
    ),
};

// ---- writing it all ----

async function write(path: string, content: string | Buffer) {
  // Creates the parent folders as needed and does not fail when they are already there.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, content);
}

async function main() {
  const here = dirname(fileURLToPath(import.meta.url));
  // A given folder is resolved against the working directory, the default against the place of
  // this script.
  const dataDir = resolve(process.argv[2] ?? join(here, '..', 'default'));
  const media = join(dataDir, 'media');
  const stops = JSON.parse(await readFile(join(dataDir, 'shops.json'), 'utf8')) as StopFile;
  const services = JSON.parse(await readFile(join(dataDir, 'services.json'), 'utf8')) as ServiceFile;

  let count = 0;
  // Paths are relative to media/, and those of stops and services come straight from the JSON
  // files. Two entries with the same path overwrite each other but count twice.
  const put = async (file: string, content: string | Buffer) => {
    await write(join(media, file), content);
    count += 1;
  };

  await put('marker@2x.png', encodePng(50, 80, markerPixels()));
  for (const stop of stops) {
    // Id '8' puts a charger in the picture and id '6' a truck; the forecourt depends on a
    // non-empty gasStation instead.
    const ids = serviceIds(stop);
    await put(
      stop.image,
      stopPicture({
        id: stop.id,
        title: `Quillanta food park, ${stop.title.en}`,
        landscape: landscapeOf(stop),
        fuel: (stop.gasStation ?? '') !== '',
        evCharging: ids.includes('8'),
        trucks: ids.includes('6'),
      }),
    );
  }
  for (const service of services) {
    // 'services/cafe.svg' becomes 'cafe', the key of the drawing.
    const name = service.icon.replace(/^services\//, '').replace(/\.svg$/, '');
    // serviceIcon would throw as well, but this message names the data file to correct. Files
    // written before that point stay in place.
    if (!SERVICE_ICONS.includes(name))
      throw new Error(`services.json names an icon without a drawing: ${service.icon}`);
    await put(service.icon, serviceIcon(name, service.name.en));
  }
  for (const id of Object.keys(FUEL_BRANDS)) await put(`fuel/${id}.svg`, fuelBrandIcon(id));
  for (const id of Object.keys(OFFER_BRANDS)) await put(`brands/${id}.svg`, offerBrandLogo(id));
  for (const id of OFFER_PICTURES) await put(`offers/${id}.svg`, offerPicture(id));
  for (const id of PRICE_PICTURES) await put(`pricelists/${id}.svg`, priceListPicture(id));
  for (const [id, make] of Object.entries(DOCUMENTS)) await put(`pricelists/${id}.pdf`, make());
  console.log(`wrote ${count} files to ${media}`);
}

// Runs only when the script is started directly, so that media.test.ts can import markerPixels
// without writing files.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
