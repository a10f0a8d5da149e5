/**
 * The chain's flat illustrations as SVG: stop pictures, service icons, fuel brands, offers,
 * offer brands and price-list pictures. Orange and greys, a few shapes each, so they stay small
 * and read well at list-item size.
 */

export const ORANGE = '#F28C28';
const ORANGE_DARK = '#D9731A';
const CREAM = '#FFF4E8';
const PEACH = '#FDE3C8';
const INK = '#3A3A3A';
const GREY = '#8A8A8A';
const GREY_LIGHT = '#C8C8C8';
const PALE = '#E9E9E9';
const WHITE = '#FFFFFF';
/**
 * A ready-made attribute to drop into a text tag. The font itself is not embedded, so the
 * lettering varies a little with the fonts of the viewer.
 */
const FONT = 'font-family="Helvetica, Arial, sans-serif"';

/**
 * The ampersand must go first; otherwise the one in a fresh '&lt;' would be escaped again to
 * '&amp;lt;'. Quotes are left alone, so the result fits between tags but not inside an attribute
 * value.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Only the title is escaped. The body goes in as markup, so any text in it has to be escaped by
 * the caller. The viewBox equals the pixel size, which makes one drawing unit one pixel at natural
 * size, and the empty last item ends the file with a newline.
 */
function svg(width: number, height: number, title: string, body: string): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img">`,
    `<title>${escapeXml(title)}</title>`,
    body.trim(),
    '</svg>',
    '',
  ].join('\n');
}

/**
 * Sets fill to none itself, so an element that uses it must not carry a fill, stroke or
 * stroke-width of its own: a repeated attribute makes the SVG malformed. The round caps reach half
 * the width past each end, 2.5 units for a stroke of 5, which counts when a line runs close to the
 * edge.
 */
const stroke = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// ---- service icons (96 × 96, a white glyph on an orange disc) ----

const W = stroke(WHITE, 5);
/**
 * The keys are the icon file names without folder and extension, as main cuts them out of
 * services.json. Glyphs are drawn around the disc's centre at (48, 48). Details in the disc's own
 * orange, such as the bars on the shop's basket, look like holes in the white shape, so they have
 * to change along with the disc's colour.
 */
const SERVICE_GLYPHS: Record<string, string> = {
  restaurant: `<path d="M32 22v18a7 7 0 0 0 14 0V22M39 22v52" ${W}/><path d="M62 22c-7 6-9 18-7 30h7v22" ${W}/>`,
  cafe: `<path d="M27 42h36v12a18 18 0 0 1-36 0z" fill="${WHITE}"/><path d="M63 46h4a8 8 0 0 1 0 16h-6M23 78h48" ${W}/><path d="M38 20c-4 5 4 9 0 14M50 20c-4 5 4 9 0 14" ${stroke(WHITE, 4)}/>`,
  shop: `<path d="M22 42h52l-7 30H29z" fill="${WHITE}"/><path d="M36 42l8-18M60 42l-8-18" ${W}/><path d="M40 50v14M48 50v14M56 50v14" ${stroke(ORANGE, 4)}/>`,
  toilets: `<circle cx="32" cy="26" r="6" fill="${WHITE}"/><path d="M26 36h12v20h-3v18h-6V56h-3z" fill="${WHITE}"/><circle cx="64" cy="26" r="6" fill="${WHITE}"/><path d="M58 36h12l6 24h-7v14h-10V60h-7z" fill="${WHITE}"/><path d="M48 22v52" ${stroke(WHITE, 3)}/>`,
  'baby-room': `<path d="M43 16h10l2 10H41z" fill="${WHITE}"/><rect x="37" y="27" width="22" height="7" rx="2" fill="${WHITE}"/><rect x="39" y="35" width="18" height="44" rx="6" fill="${WHITE}"/><path d="M45 46h6M45 56h6M45 66h6" ${stroke(ORANGE, 3)}/>`,
  'truck-parking': `<text x="48" y="50" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="${WHITE}">P</text><path d="M20 58h36v16H20zM56 63h11l7 7v4H56z" fill="${WHITE}"/><circle cx="30" cy="76" r="5" fill="${ORANGE}" stroke="${WHITE}" stroke-width="3"/><circle cx="64" cy="76" r="5" fill="${ORANGE}" stroke="${WHITE}" stroke-width="3"/>`,
  showers: `<path d="M48 16v8" ${W}/><path d="M29 40a19 19 0 0 1 38 0z" fill="${WHITE}"/><g fill="${WHITE}"><circle cx="36" cy="52" r="3"/><circle cx="48" cy="54" r="3"/><circle cx="60" cy="52" r="3"/><circle cx="40" cy="64" r="3"/><circle cx="56" cy="64" r="3"/><circle cx="48" cy="74" r="3"/></g>`,
  'ev-charging': `<path d="M54 14L30 52h16l-5 30 25-40H50z" fill="${WHITE}"/>`,
  atm: `<rect x="18" y="28" width="60" height="40" rx="6" fill="${WHITE}"/><rect x="18" y="36" width="60" height="7" fill="${ORANGE_DARK}"/><text x="60" y="63" text-anchor="middle" ${FONT} font-size="18" font-weight="700" fill="${ORANGE}">€</text>`,
  wifi: `<path d="M20 44a40 40 0 0 1 56 0M30 55a26 26 0 0 1 36 0M40 66a12 12 0 0 1 16 0" ${stroke(WHITE, 6)}/><circle cx="48" cy="76" r="5" fill="${WHITE}"/>`,
  playground: `<path d="M20 78l13-56h30l13 56" ${W}/><path d="M42 22v34M54 22v34" ${stroke(WHITE, 3)}/><rect x="38" y="56" width="20" height="6" rx="2" fill="${WHITE}"/>`,
  accessible: `<circle cx="46" cy="20" r="6" fill="${WHITE}"/><path d="M46 30v20h16l7 18" ${stroke(WHITE, 6)}/><path d="M46 40h12" ${W}/><path d="M37 46a17 17 0 1 0 24 22" ${W}/>`,
};

/**
 * Taken from the table, so a new glyph passes main's check without a second list to keep up.
 */
export const SERVICE_ICONS = Object.keys(SERVICE_GLYPHS);

/**
 * The name picks the drawing, while the title is free text from services.json that svg escapes. An
 * unknown name throws here rather than giving an empty disc.
 */
export function serviceIcon(name: string, title: string): string {
  const glyph = SERVICE_GLYPHS[name];
  if (glyph === undefined) throw new Error(`no glyph for the service ${name}`);
  // SVG paints in document order, so the disc has to come before the glyph. Its radius of 46
  // leaves two units free around it.
  return svg(96, 96, title, `<circle cx="48" cy="48" r="46" fill="${ORANGE}"/>${glyph}`);
}

// ---- fuel brands (96 × 96 badges; invented brands) ----

type Brand = { title: string; colour: string; word: string; emblem: string };

/**
 * The key is both the argument of fuelBrandIcon and the file name under fuel/. The emblem has to
 * stay in the upper part of the badge, because the word is set on a baseline at 86. The word goes
 * into the markup unescaped, so it must not contain an ampersand or an angle bracket.
 */
export const FUEL_BRANDS: Record<string, Brand> = {
  aegean: {
    title: 'Aegean Fuel',
    colour: '#1F6F8B',
    word: 'AEGEAN',
    emblem: `<path d="M18 42c8-8 16-8 24 0s16 8 24 0 10-6 12-6M18 56c8-8 16-8 24 0s16 8 24 0 10-6 12-6" ${stroke(WHITE, 5)}/>`,
  },
  helios: {
    title: 'Helios Petroleum',
    colour: INK,
    word: 'HELIOS',
    emblem: `<circle cx="48" cy="44" r="13" fill="${ORANGE}"/><path d="M48 18v6M48 64v6M22 44h6M68 44h6M30 26l4 4M62 58l4 4M30 62l4-4M62 30l4-4" ${stroke(ORANGE, 4)}/>`,
  },
  olympia: {
    title: 'Olympia Energy',
    colour: '#2E7D4F',
    word: 'OLYMPIA',
    emblem: `<path d="M48 16c10 12 16 20 16 30a16 16 0 0 1-32 0c0-6 3-11 7-15 0 6 3 9 6 9-2-8 0-16 3-24z" fill="${WHITE}"/>`,
  },
  pindos: {
    title: 'Pindos Oil',
    colour: '#5B6770',
    word: 'PINDOS',
    emblem: `<path d="M14 64l22-34 12 16 10-12 24 30z" fill="${WHITE}"/><path d="M36 30l-6 10 6-3 6 3z" fill="${GREY_LIGHT}"/>`,
  },
};

export function fuelBrandIcon(id: string): string {
  const brand = FUEL_BRANDS[id];
  if (brand === undefined) throw new Error(`no fuel brand ${id}`);
  // Background, emblem and word are layered in that order. The word is centred on x 48 without
  // being measured, so a name much longer than OLYMPIA could run past the edges.
  return svg(
    96,
    96,
    brand.title,
    `<rect width="96" height="96" rx="18" fill="${brand.colour}"/>${brand.emblem}<text x="48" y="86" text-anchor="middle" ${FONT} font-size="12" font-weight="700" letter-spacing="1" fill="${WHITE}">${brand.word}</text>`,
  );
}

// ---- offer brands (200 × 80 logos; invented brands) ----

export const OFFER_BRANDS: Record<string, { title: string; colour: string; emblem: string }> = {
  kafea: {
    title: 'Kafea Roasters',
    colour: '#6B4A3A',
    emblem: `<ellipse cx="40" cy="40" rx="15" ry="21" transform="rotate(30 40 40)" fill="#6B4A3A"/><path d="M33 26c10 8 4 20 14 28" ${stroke(CREAM, 3)}/>`,
  },
  artos: {
    title: 'Artos Bakery',
    colour: '#B5762A',
    emblem: `<path d="M40 64V22" ${stroke('#B5762A', 4)}/><g fill="#B5762A"><ellipse cx="33" cy="30" rx="5" ry="8" transform="rotate(-30 33 30)"/><ellipse cx="47" cy="30" rx="5" ry="8" transform="rotate(30 47 30)"/><ellipse cx="33" cy="44" rx="5" ry="8" transform="rotate(-30 33 44)"/><ellipse cx="47" cy="44" rx="5" ry="8" transform="rotate(30 47 44)"/></g>`,
  },
  skara: {
    title: 'Skara Grill',
    colour: '#C0392B',
    emblem: `<path d="M40 14c10 12 16 20 16 30a16 16 0 0 1-32 0c0-6 3-11 7-15 0 6 3 9 6 9-2-8 0-16 3-24z" fill="#C0392B"/><path d="M22 66h36" ${stroke(INK, 4)}/>`,
  },
  drosia: {
    title: 'Drosia Springs',
    colour: '#2A7FB8',
    emblem: `<path d="M40 14c10 14 17 24 17 33a17 17 0 0 1-34 0c0-9 7-19 17-33z" fill="#2A7FB8"/><path d="M32 48a8 8 0 0 0 8 8" ${stroke(WHITE, 3)}/>`,
  },
  pagoni: {
    title: 'Pagoni Gelato',
    colour: '#D6457A',
    emblem: `<circle cx="40" cy="30" r="13" fill="#F3A6C2"/><path d="M28 36h24L40 68z" fill="${ORANGE}"/><path d="M33 42l10 10M45 42l-8 12" ${stroke(CREAM, 2)}/>`,
  },
  quillanta: {
    title: 'Quillanta',
    colour: ORANGE,
    emblem: `<circle cx="40" cy="40" r="24" fill="${ORANGE}"/><circle cx="40" cy="38" r="11" ${stroke(WHITE, 6)}/><path d="M45 44l8 9" ${stroke(WHITE, 6)}/>`,
  },
  melissa: {
    title: 'Melissa Farm',
    colour: '#C98B12',
    emblem: `<path d="M40 16l20 12v24L40 64 20 52V28z" fill="#F2B632"/><path d="M40 30l8 5v10l-8 5-8-5V35z" fill="#C98B12"/>`,
  },
  odos: {
    title: 'Odos Travel',
    colour: INK,
    emblem: `<path d="M30 66l6-48h8l6 48z" fill="${INK}"/><path d="M40 24v6M40 38v8M40 54v8" ${stroke(WHITE, 3)}/>`,
  },
};

/**
 * The emblem takes the left part of the logo and the lettering starts at x 72. A title of several
 * words is set on two lines, a single word on one.
 */
export function offerBrandLogo(id: string): string {
  const brand = OFFER_BRANDS[id];
  if (brand === undefined) throw new Error(`no offer brand ${id}`);
  // 'Kafea Roasters' splits into 'Kafea' and ['Roasters']. 'Quillanta' leaves the rest empty,
  // which moves the name from baseline 40 down to 50, so it sits about mid-height, and drops the
  // second line.
  const [first, ...rest] = brand.title.split(' ');
  // The second line is put in capitals before it is escaped; the other way round, '&amp;' would
  // turn into '&AMP;', which XML does not know.
  return svg(
    200,
    80,
    brand.title,
    `${brand.emblem}<text x="72" y="${rest.length ? 40 : 50}" ${FONT} font-size="22" font-weight="700" fill="${brand.colour}">${escapeXml(first ?? '')}</text>${rest.length ? `<text x="72" y="62" ${FONT} font-size="15" letter-spacing="2" fill="${GREY}">${escapeXml(rest.join(' ').toUpperCase())}</text>` : ''}`,
  );
}

// ---- offer pictures (240 × 240 products on a peach disc) ----

const OFFER_SCENES: Record<string, { title: string; body: string }> = {
  freddo: {
    title: 'Two iced coffees',
    body: `<path d="M62 70h52l-7 110H69z" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="3"/><path d="M66 110h44l-4 68H70z" fill="#8B5A3C"/><path d="M66 100h44v12H66z" fill="#E8D3BC"/><path d="M100 40l-8 60" ${stroke(ORANGE, 6)}/><path d="M128 80h52l-7 100h-38z" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="3"/><path d="M132 118h44l-4 60h-36z" fill="#8B5A3C"/><path d="M132 108h44v12h-44z" fill="#E8D3BC"/><rect x="140" y="124" width="14" height="14" rx="3" fill="#D8ECF4" opacity="0.8"/><rect x="80" y="130" width="14" height="14" rx="3" fill="#D8ECF4" opacity="0.8"/>`,
  },
  'cheese-pie': {
    title: 'Cheese pie and orange juice',
    body: `<path d="M40 170l70-80 40 80z" fill="#E9B25A"/><path d="M40 170l70-80 8 10-60 70z" fill="#F4CC7A"/><path d="M60 150h50M75 130h40" ${stroke('#C98B3A', 3)}/><path d="M150 80h44l-6 100h-32z" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="3"/><path d="M153 100h38l-5 78h-28z" fill="${ORANGE}"/><circle cx="188" cy="78" r="14" fill="#F6B34A" stroke="${ORANGE_DARK}" stroke-width="3"/>`,
  },
  gyros: {
    title: 'Gyros pita',
    body: `<path d="M70 60l100 40-40 100z" fill="#F1D9A8"/><path d="M86 72l70 30-20 46z" fill="#9C5B34"/><path d="M96 84l10 4M120 94l10 4M104 108l8 3" ${stroke('#C0392B', 6)}/><path d="M110 120l14 6" ${stroke(WHITE, 6)}/><path d="M92 70l20 8M140 92l14 6" ${stroke('#F6D46A', 5)}/><path d="M70 60l60 140 40-100" fill="none" stroke="#D9B77A" stroke-width="4"/>`,
  },
  water: {
    title: 'Two bottles of water',
    body: `<g fill="#CFE8F5" stroke="#2A7FB8" stroke-width="3"><path d="M78 60h24v16l10 14v96H68V90l10-14z"/><path d="M138 60h24v16l10 14v96h-44V90l10-14z"/></g><rect x="80" y="48" width="20" height="12" rx="2" fill="#2A7FB8"/><rect x="140" y="48" width="20" height="12" rx="2" fill="#2A7FB8"/><rect x="68" y="118" width="44" height="30" fill="${WHITE}"/><rect x="128" y="118" width="44" height="30" fill="${WHITE}"/><path d="M80 133h20M140 133h20" ${stroke('#2A7FB8', 4)}/>`,
  },
  'ice-cream': {
    title: 'Ice cream cone',
    body: `<circle cx="104" cy="86" r="30" fill="#F3A6C2"/><circle cx="136" cy="86" r="30" fill="#FFF1C9"/><path d="M82 108h76l-38 100z" fill="#E0A85A"/><path d="M94 120l44 44M112 116l34 34M146 120l-44 44M128 116l-34 34" ${stroke('#C98B3A', 3)}/><circle cx="120" cy="58" r="8" fill="#C0392B"/>`,
  },
  'family-menu': {
    title: 'Family menu',
    body: `<ellipse cx="120" cy="150" rx="90" ry="30" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="3"/><circle cx="80" cy="110" r="30" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="3"/><circle cx="80" cy="110" r="18" fill="#E9B25A"/><circle cx="160" cy="110" r="30" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="3"/><circle cx="160" cy="110" r="18" fill="#7DB356"/><circle cx="154" cy="104" r="5" fill="#C0392B"/><circle cx="166" cy="114" r="5" fill="${WHITE}"/><path d="M100 160h40" ${stroke('#9C5B34', 10)}/><path d="M120 40v40" ${stroke(ORANGE, 5)}/><path d="M108 52h24" ${stroke(ORANGE, 5)}/>`,
  },
  'driver-coffee': {
    title: 'Coffee for truck drivers',
    body: `<path d="M36 120h100v44H36zM136 132h30l16 16v16h-46z" fill="${INK}"/><circle cx="60" cy="168" r="12" fill="${GREY}" stroke="${INK}" stroke-width="4"/><circle cx="156" cy="168" r="12" fill="${GREY}" stroke="${INK}" stroke-width="4"/><rect x="44" y="128" width="84" height="10" fill="${ORANGE}"/><path d="M150 56h48v22a24 24 0 0 1-48 0z" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="3"/><path d="M198 62h5a9 9 0 0 1 0 18h-6" ${stroke(GREY_LIGHT, 4)}/><path d="M164 36c-4 5 4 9 0 14M180 36c-4 5 4 9 0 14" ${stroke(GREY, 3)}/>`,
  },
  honey: {
    title: 'A jar of thyme honey',
    body: `<rect x="76" y="54" width="88" height="24" rx="6" fill="#8B5A3C"/><path d="M70 80h100v96a14 14 0 0 1-14 14H84a14 14 0 0 1-14-14z" fill="#F2B632"/><rect x="82" y="110" width="76" height="44" rx="4" fill="${CREAM}"/><path d="M120 116l12 7v14l-12 7-12-7v-14z" fill="#C98B12"/><path d="M90 90c0 10 8 10 8 18" ${stroke('#FCD77A', 5)}/>`,
  },
  'travel-kit': {
    title: 'Travel pillow and charger',
    body: `<path d="M60 150a60 60 0 1 1 90 0l-20-18a32 32 0 1 0-50 0z" fill="${ORANGE}"/><rect x="146" y="132" width="40" height="56" rx="8" fill="${INK}"/><rect x="154" y="120" width="8" height="14" fill="${GREY}"/><rect x="170" y="120" width="8" height="14" fill="${GREY}"/><path d="M166 188c0 20-40 20-60 10" ${stroke(INK, 5)}/><path d="M160 150l10-10v12l10-10" ${stroke(ORANGE, 3)}/>`,
  },
  koulouri: {
    title: 'Sesame ring and Greek coffee',
    body: `<circle cx="100" cy="124" r="54" fill="none" stroke="#C98B3A" stroke-width="26"/><g fill="${CREAM}"><ellipse cx="70" cy="100" rx="3" ry="2"/><ellipse cx="96" cy="76" rx="3" ry="2"/><ellipse cx="128" cy="88" rx="3" ry="2"/><ellipse cx="146" cy="120" rx="3" ry="2"/><ellipse cx="130" cy="160" rx="3" ry="2"/><ellipse cx="92" cy="172" rx="3" ry="2"/><ellipse cx="58" cy="140" rx="3" ry="2"/></g><path d="M160 140h40l-6 40h-28z" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="3"/><ellipse cx="180" cy="142" rx="18" ry="4" fill="#6B4A3A"/><path d="M150 184h60" ${stroke(GREY_LIGHT, 4)}/>`,
  },
};

/**
 * main writes one file per key under offers/, so adding a scene to the table is enough to get its
 * picture.
 */
export const OFFER_PICTURES = Object.keys(OFFER_SCENES);

/**
 * Unlike the service icons, the title comes with the scene, so the id alone settles the whole
 * picture. An id without a scene throws.
 */
export function offerPicture(id: string): string {
  const scene = OFFER_SCENES[id];
  if (scene === undefined) throw new Error(`no offer picture ${id}`);
  // The disc is centred at (120, 126), a little below the middle, and covers x 24 to 216 and y 30
  // to 222. Scenes are drawn on top of it in the same coordinates.
  return svg(
    240,
    240,
    scene.title,
    `<rect width="240" height="240" rx="24" fill="${CREAM}"/><circle cx="120" cy="126" r="96" fill="${PEACH}"/>${scene.body}`,
  );
}

// ---- price-list pictures (160 × 160) ----

const PRICE_SCENES: Record<string, { title: string; body: string }> = {
  'drivers-menu': {
    title: 'Drivers’ menu',
    body: `<circle cx="80" cy="84" r="46" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="3"/><circle cx="80" cy="84" r="30" fill="${PEACH}"/><path d="M22 46v22a6 6 0 0 0 12 0V46M28 46v76" ${stroke(INK, 4)}/><path d="M138 46c-6 5-8 16-6 26h6v50" ${stroke(INK, 4)}/><path d="M66 84h28M80 70v28" ${stroke(ORANGE, 6)}/>`,
  },
  'fuel-card': {
    title: 'Fleet fuel card',
    body: `<rect x="20" y="42" width="120" height="78" rx="10" fill="${INK}"/><rect x="20" y="58" width="120" height="14" fill="${ORANGE}"/><rect x="32" y="86" width="24" height="18" rx="3" fill="#E8C66A"/><path d="M70 96h54M70 108h34" ${stroke(GREY_LIGHT, 4)}/>`,
  },
  'truck-parking': {
    title: 'Truck parking and showers',
    body: `<rect x="28" y="20" width="40" height="40" rx="8" fill="#2A7FB8"/><text x="48" y="51" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="${WHITE}">P</text><path d="M18 84h82v40H18zM100 96h24l16 16v12h-40z" fill="${INK}"/><rect x="24" y="92" width="70" height="8" fill="${ORANGE}"/><circle cx="40" cy="128" r="10" fill="${GREY}" stroke="${INK}" stroke-width="4"/><circle cx="120" cy="128" r="10" fill="${GREY}" stroke="${INK}" stroke-width="4"/><path d="M112 22v8" ${stroke(GREY, 4)}/><path d="M98 44a14 14 0 0 1 28 0z" fill="${GREY}"/><path d="M104 54v6M112 54v8M120 54v6" ${stroke('#2A7FB8', 3)}/>`,
  },
};

/**
 * The ids match the keys of DOCUMENTS in make-media.ts, so each PDF in pricelists/ has an SVG of
 * the same name beside it. A new price list needs an entry in both tables.
 */
export const PRICE_PICTURES = Object.keys(PRICE_SCENES);

/**
 * Works as offerPicture does, on a 160 × 160 canvas and with the plain cream background in place
 * of the disc.
 */
export function priceListPicture(id: string): string {
  const scene = PRICE_SCENES[id];
  if (scene === undefined) throw new Error(`no price-list picture ${id}`);
  return svg(160, 160, scene.title, `<rect width="160" height="160" rx="20" fill="${CREAM}"/>${scene.body}`);
}

// ---- stop pictures (640 × 400 scenes) ----

/** A small deterministic random source, so the pictures come out the same at every run. */
function seeded(seed: string): () => number {
  // The characters of the seed are folded into one 32-bit state, so that ids differing in their
  // last digit, such as 204 and 208, start from different states. Math.imul keeps the low 32 bits
  // of each product exactly; a plain multiplication would round large products and lose them.
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // Each call changes the shared `h`, so a value depends on how many calls came before it. That is
  // why the order of the draws in stopPicture is part of the result.
  return () => {
    // Shifting the high bits down before each multiplication lets them affect the low bits too, so
    // that successive values look unrelated.
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The unsigned shift turns a negative state into a positive one, and dividing by 2 to the
    // power 32 gives a number from 0 up to but not including 1.
    return (h >>> 0) / 4294967296;
  };
}

/**
 * landscapeOf in make-media.ts picks the value. stopPicture tests for the first two and draws the
 * plain for anything else, so a new landscape needs its own branch there.
 */
export type Landscape = 'mountains' | 'coast' | 'plain';

/**
 * The id is used only as the random seed and does not appear in the picture. Changing a stop's id
 * therefore moves its sun, hills, building and trees, while the title can change without touching
 * the drawing.
 */
export type StopScene = {
  id: string;
  title: string;
  landscape: Landscape;
  fuel: boolean;
  evCharging: boolean;
  trucks: boolean;
};

/**
 * One decimal is enough at this size and keeps the files short. Going through Number drops a
 * trailing zero, so 260.04 is written as 260 and 12.34 as 12.3.
 */
const fmt = (n: number) => Number(n.toFixed(1)).toString();

/**
 * Draws a skyline from left to right and fills it down to the bottom edge. It starts at -20 and
 * may run to 660, past both sides of the 640 canvas, so the slanting ends stay out of sight. Steps
 * of 40 to 80 give between 9 and 18 points, each taking two random values, so the number of values
 * used differs from seed to seed.
 */
function ridge(random: () => number, baseY: number, amplitude: number, colour: string): string {
  const points: string[] = [];
  for (let x = -20; x <= 660; x += 40 + random() * 40) {
    // Smaller y is higher up: with base 200 and amplitude 110 the peaks lie between y 90 and 200.
    points.push(`${fmt(x)},${fmt(baseY - random() * amplitude)}`);
  }
  // The two corners at y 400 close the shape below the skyline. What reaches under the horizon is
  // covered by the ground that stopPicture paints afterwards.
  return `<polygon points="-20,400 ${points.join(' ')} 660,${fmt(baseY)} 660,400" fill="${colour}"/>`;
}

/**
 * (x, y) is the foot of the tree and everything else is scaled from it, so trees of different
 * sizes stand on the same ground. At scale 1 the trunk runs from 8 above the foot to 2 below it, a
 * cypress reaches 50 up and a round tree 31. The cypress at y 282 with scale 1.3 thus ends at y
 * 217.
 */
function tree(x: number, y: number, scale: number, cypress: boolean): string {
  const trunk = `<rect x="${fmt(x - 2 * scale)}" y="${fmt(y - 8 * scale)}" width="${fmt(4 * scale)}" height="${fmt(10 * scale)}" fill="#7A6A5A"/>`;
  const crown = cypress
    ? `<ellipse cx="${fmt(x)}" cy="${fmt(y - 26 * scale)}" rx="${fmt(7 * scale)}" ry="${fmt(24 * scale)}" fill="#5E7D5A"/>`
    : `<circle cx="${fmt(x)}" cy="${fmt(y - 18 * scale)}" r="${fmt(13 * scale)}" fill="#7F9F6A"/>`;
  // The crown comes last so that it hides the top of the trunk.
  return trunk + crown;
}

/**
 * The parts are painted from back to front: sky, hills, ground, building, forecourt or trees,
 * charger, truck, more trees, road. Moving a push changes what covers what. All random values come
 * from one sequence, so an added or removed draw also shifts everything drawn after it, in the
 * picture of each stop.
 */
export function stopPicture(scene: StopScene): string {
  const random = seeded(scene.id);
  const parts: string[] = [];
  // The sun's centre falls between x 80 and 560 and y 60 and 90. With a radius of 34 it stays
  // whole inside the canvas, though a hill painted later may cover part of it.
  parts.push(
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FCE3C6"/><stop offset="1" stop-color="#FFF8F0"/></linearGradient></defs>',
    '<rect width="640" height="400" fill="url(#sky)"/>',
    `<circle cx="${fmt(80 + random() * 480)}" cy="${fmt(60 + random() * 30)}" r="34" fill="#FBC58A"/>`,
  );
  if (scene.landscape === 'mountains') {
    // The far, paler range is painted first and reaches up to y 90; the nearer, darker one stops
    // at 170 and overlaps its foot. Arguments are evaluated from left to right, so the far range
    // also takes its random values first.
    parts.push(ridge(random, 200, 110, '#B7BEC6'), ridge(random, 240, 70, '#9AA4AE'));
  } else if (scene.landscape === 'coast') {
    // The sea runs from y 205 to 250, where the ground begins, and hides the lower part of the
    // single ridge behind it.
    parts.push(ridge(random, 190, 70, '#C3C8CD'), '<rect y="205" width="640" height="45" fill="#A9CAD9"/>');
    parts.push(`<path d="M40 222h60M300 230h80M520 218h50" ${stroke(WHITE, 3)}/>`);
  } else {
    // A low amplitude of 35 keeps the hills between y 190 and 225, most of them hidden where the
    // building stands.
    parts.push(ridge(random, 225, 35, '#D6D1C4'));
  }
  // Sets the horizon at y 250 and covers the feet of the ridges, so it has to follow them and
  // precede the building.
  parts.push('<rect y="250" width="640" height="150" fill="#E3DFD3"/>');

  // the food park: a long low building under an orange roof, the chain's sign on a pole
  const bx = 250 + random() * 60;
  // Each x is an offset from `bx`, so the building moves as one piece. It starts between 250 and
  // 310 and is 260 wide, and the roof sticks out 14 on each side. Even at its leftmost the roof
  // begins at 236, clear of the forecourt canopy that ends at 220. The sign's text is centred on
  // bx + 130, the middle of the front, and the sign's lower edge at y 182 meets the top of the
  // roof.
  parts.push(
    `<rect x="${fmt(bx)}" y="200" width="260" height="80" fill="${PALE}"/>`,
    `<path d="M${fmt(bx - 14)} 204l14-22h260l14 22z" fill="${ORANGE}"/>`,
    `<rect x="${fmt(bx + 18)}" y="222" width="150" height="40" fill="#5A6470"/>`,
    `<path d="M${fmt(bx + 55)} 222v40M${fmt(bx + 93)} 222v40M${fmt(bx + 131)} 222v40" ${stroke(PALE, 3)}/>`,
    `<rect x="${fmt(bx + 186)}" y="222" width="48" height="58" fill="${INK}"/>`,
    `<rect x="${fmt(bx + 60)}" y="160" width="140" height="22" rx="4" fill="${INK}"/>`,
    `<text x="${fmt(bx + 130)}" y="176" text-anchor="middle" ${FONT} font-size="15" font-weight="700" letter-spacing="3" fill="${WHITE}">QUILLANTA</text>`,
  );

  // The forecourt has fixed coordinates and draws no random values; the same holds for the trees
  // in the other branch. The choice itself therefore does not disturb the sequence.
  if (scene.fuel) {
    // the fuel forecourt to the left: a flat canopy on two pillars over the pumps
    parts.push(
      '<rect x="40" y="190" width="180" height="16" fill="#F4F4F4" stroke="#BDBDBD" stroke-width="2"/>',
      `<rect x="40" y="200" width="180" height="6" fill="${ORANGE}"/>`,
      '<rect x="62" y="206" width="8" height="74" fill="#BDBDBD"/><rect x="190" y="206" width="8" height="74" fill="#BDBDBD"/>',
      `<rect x="100" y="244" width="20" height="36" rx="3" fill="${INK}"/><rect x="140" y="244" width="20" height="36" rx="3" fill="${INK}"/>`,
      `<rect x="104" y="250" width="12" height="8" fill="${ORANGE}"/><rect x="144" y="250" width="12" height="8" fill="${ORANGE}"/>`,
    );
  } else {
    // Three trees at fixed places fill the space that the forecourt would take.
    parts.push(tree(90, 282, 1.3, true), tree(130, 284, 1.1, false), tree(170, 282, 1.4, true));
  }
  // The charger stands 16 units to the right of the building's wall and moves with it. It takes no
  // random value, so switching it on leaves the rest of the picture as it was.
  if (scene.evCharging) {
    parts.push(
      `<rect x="${fmt(bx + 276)}" y="246" width="16" height="34" rx="3" fill="#4C9A6A"/><path d="M${fmt(bx + 286)} 252l-5 9h5l-3 8" ${stroke(WHITE, 2)}/>`,
    );
  }
  if (scene.trucks) {
    // With this between 560 and 580, the truck reaches from 524 at the earliest to 640 at the
    // latest, so it is not cut off at the right edge. It can overlap the charger and is then in
    // front, being painted later. The extra draw gives the trees below other values than at a stop
    // without trucks.
    const tx = 560 + random() * 20;
    parts.push(
      `<rect x="${fmt(tx - 10)}" y="236" width="70" height="40" fill="${WHITE}" stroke="#BDBDBD" stroke-width="2"/><rect x="${fmt(tx - 36)}" y="248" width="26" height="28" rx="3" fill="#5A6470"/>`,
      `<circle cx="${fmt(tx - 22)}" cy="280" r="7" fill="${INK}"/><circle cx="${fmt(tx + 40)}" cy="280" r="7" fill="${INK}"/>`,
    );
  }
  for (let i = 0; i < 3; i++) {
    // One tree each at the left edge, between forecourt and building, and at the right edge,
    // shifted by up to 10 units.
    const x = (i === 0 ? 30 : i === 1 ? 232 : 620) + random() * 10;
    // The first tree would stand at the edge of the canopy, which starts at x 40, so it is left
    // out at stops with fuel. Its position has been drawn by then, but its scale and kind have
    // not, so the other two trees come out differently from those of the same stop without fuel.
    // Scales lie between 0.9 and 1.4.
    if (!(scene.fuel && i === 0)) parts.push(tree(x, 284, 0.9 + random() * 0.5, random() > 0.5));
  }

  // the motorway in front, with its lane marks
  parts.push(
    '<rect y="300" width="640" height="100" fill="#6E6E6E"/>',
    `<rect y="296" width="640" height="6" fill="${GREY_LIGHT}"/>`,
    `<path d="M0 350h640" stroke="${WHITE}" stroke-width="4" stroke-dasharray="36 28"/>`,
    `<rect y="392" width="640" height="8" fill="${GREY}"/>`,
  );
  // The title, which main builds from the stop's English name, is escaped in svg; everything in
  // `parts` is markup made here.
  return svg(640, 400, scene.title, parts.join('\n'));
}
