// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';

/** The data that ships with the app, read through the service as the app reads it. */
const DATA = join(import.meta.dirname, '..', '..', 'data', 'default');

/**
 * Assigned in beforeAll, so base() and nodes() work only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let server: RunningServer;
/**
 * A function rather than a constant: port 0 lets the system pick a free port, known only once the
 * server is up.
 */
const base = () => `http://127.0.0.1:${server.port}`;
/**
 * Posts to the path, insists on status 200 (the path labels a failure) and unwraps { nodes: [{
 * node }] } into the bare records.
 */
const nodes = async (path: string) => {
  const reply = await fetch(`${base()}${path}`, { method: 'POST' });
  expect(reply.status, path).toBe(200);
  return ((await reply.json()) as { nodes: Array<{ node: Record<string, string | number> }> }).nodes.map(
    (n) => n.node,
  );
};

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: DATA, appDir: join(DATA, 'no-app') });
});
afterAll(() => server.close());

describe.each(['el', 'en'])('the bundled data in %s', (lang) => {
  it('holds a chain of stops in Greece, each with its texts, phone, services and fuel station', async () => {
    const [stops, services, stations] = await Promise.all([
      nodes(`/drupal/shops/${lang}`),
      nodes('/drupal/?q=services/'),
      nodes('/drupal/gasStations/'),
    ]);
    expect(stops.length).toBeGreaterThanOrEqual(20);
    expect(stops.length).toBeLessThanOrEqual(30);
    // The two answers spell the key differently, Nid and nid; with the wrong one the set would
    // hold only undefined and the lookups below would fail.
    const serviceIds = new Set(services.map((s) => s.Nid));
    const stationIds = new Set(stations.map((s) => s.nid));
    for (const stop of stops) {
      for (const field of ['Nid', 'title', 'location', 'address', 'phone', 'shopImg'] as const) {
        expect(String(stop[field]), `${stop.Nid} ${field}`).not.toBe('');
      }
      // a Greek landline: ten digits, the area code set apart
      expect(String(stop.phone)).toMatch(/^2\d{1,4} \d{5,7}$/);
      // The pattern alone also admits two digits plus five, seven in all, so the total is checked
      // separately.
      expect(String(stop.phone).replace(' ', '')).toHaveLength(10);
      expect(stop.Latitude).toBeGreaterThan(34.8);
      expect(stop.Latitude).toBeLessThan(41.8);
      expect(stop.Longitude).toBeGreaterThan(19.3);
      expect(stop.Longitude).toBeLessThan(28.3);
      // An empty text splits into one empty item, not none, which still falls short of the seven
      // required.
      const items = String(stop.services)
        .split(',')
        .map((s) => s.trim());
      expect(items.length, `${stop.Nid} services`).toBeGreaterThanOrEqual(7);
      for (const item of items) expect(serviceIds, `${stop.Nid} service ${item}`).toContain(item);
      // An empty gasId means no fuel station and is allowed, but the check after the loop wants
      // more than half with one: at least 11 of 20.
      if (stop.gasId !== '') expect(stationIds, `${stop.Nid} fuel`).toContain(stop.gasId);
    }
    expect(stops.filter((s) => s.gasId !== '').length).toBeGreaterThan(stops.length / 2);
    expect(new Set(stops.map((s) => s.Nid)).size).toBe(stops.length);
  });

  it('has offers with pictures and logos, some without a price, naming the stops they apply to', async () => {
    const offers = await nodes(`/drupal/uniqueoffers/${lang}`);
    expect(offers.length).toBeGreaterThanOrEqual(8);
    expect(offers.length).toBeLessThanOrEqual(12);
    expect(offers.some((o) => o.price === '')).toBe(true);
    for (const offer of offers) {
      // The group is optional, so an empty price passes; "12,50€" passes too, "12.50€" does not.
      expect(String(offer.price)).toMatch(/^(\d+,\d{2}€)?$/);
      expect(offer.shops).not.toBe('');
    }
  });

  it('has price lists, each with a PDF document', async () => {
    const lists = await nodes(`/drupal/?q=price-list/${lang}`);
    expect(lists.length).toBeGreaterThanOrEqual(2);
    for (const list of lists) {
      const reply = await fetch(String(list.pdf));
      expect(reply.headers.get('content-type')).toBe('application/pdf');
      // latin1 turns each byte into one character, so binary content survives the match, and
      // [\s\S] crosses line breaks. The file must end in %%EOF and a single line feed.
      expect(Buffer.from(await reply.arrayBuffer()).toString('latin1')).toMatch(/^%PDF-1\.\d[\s\S]*%%EOF\n$/);
    }
  });
});

describe('the bundled data', () => {
  it('serves every picture that an answer names', async () => {
    // map also hands nodes an index and the array, which it ignores; a second parameter there
    // would receive the index.
    const answers = await Promise.all(
      [
        '/drupal/shops/el',
        '/drupal/?q=services/',
        '/drupal/gasStations/',
        '/drupal/uniqueoffers/en',
        '/drupal/?q=price-list/el',
      ].map(nodes),
    );
    // Fields a record lacks come out undefined and are dropped. An empty text stays in and fails
    // the prefix check below.
    const addresses = new Set(
      answers
        .flat()
        .flatMap((r) => [r.shopImg, r.field_img_1, r.gasImg, r.image, r.logo, r.priceImg])
        .filter((a): a is string => typeof a === 'string'),
    );
    addresses.add(`${base()}/drupal/sites/default/files/marker@2x.png`);
    expect(addresses.size).toBeGreaterThan(40);
    for (const address of addresses) {
      // Checked before fetching, so a picture hosted elsewhere fails here without a request
      // leaving the machine.
      expect(address.startsWith(`${base()}/drupal/sites/default/files/`), address).toBe(true);
      const reply = await fetch(address);
      expect(reply.status, address).toBe(200);
      // Reads the body to its end so that its connection is freed for the next request.
      await reply.arrayBuffer();
    }
  });

  it('names only stops that exist in its offers', async () => {
    // Ids are compared as written in the files, whereas the loader trims them and turns numbers
    // into text: 7 here and "7" there would load but fail this test.
    const stops = JSON.parse(await readFile(join(DATA, 'shops.json'), 'utf8')) as Array<{ id: string }>;
    const offers = JSON.parse(await readFile(join(DATA, 'offers.json'), 'utf8')) as Array<{
      shops: 'all' | string[];
    }>;
    const ids = new Set(stops.map((s) => s.id));
    for (const offer of offers)
      if (offer.shops !== 'all') for (const id of offer.shops) expect(ids).toContain(id);
  });

  it('prices fuel as in Greece in late 2026', async () => {
    const reply = await fetch(`${base()}/host/MobileApps/Quillanta/prices.json`, { method: 'POST' });
    const { prices } = (await reply.json()) as { prices: { unleaded: number; diesel: number } };
    expect(prices.unleaded).toBeGreaterThanOrEqual(1.75);
    expect(prices.unleaded).toBeLessThanOrEqual(1.9);
    expect(prices.diesel).toBeGreaterThanOrEqual(1.5);
    expect(prices.diesel).toBeLessThanOrEqual(1.65);
  });

  it('confirms the access code that holds / ? & #', async () => {
    const code = 'TR/7?&#22';
    const name = 'Αναστασία Μαρία Οικονόμου';
    // Unencoded, the & would end the q parameter, the # would cut off the rest before sending, and
    // the / would look like the separator before the name.
    expect(await nodes(`/drupal/?q=codes/${encodeURIComponent(code)}/${encodeURIComponent(name)}`)).toEqual([
      { code, title: name },
    ]);
  });

  it('answers the toll stations with numeric positions and decimal prices', async () => {
    const tolls = await nodes('/drupal/tolls/el');
    for (const toll of tolls) {
      expect(typeof toll.Latitude).toBe('number');
      expect(typeof toll.Longitude).toBe('number');
      for (const field of ['Price_Moto', 'Price_Car', 'Price_Bus', 'Price_Truck']) {
        // Tolls use a point and no currency sign, unlike offers: "2.80" or empty passes, while the
        // number 2.8 becomes "2.8" and fails.
        expect(String(toll[field])).toMatch(/^(\d+\.\d{2})?$/);
      }
    }
  });
});
