// @vitest-environment node
import { cp, mkdir, mkdtemp, readFile, rename, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';

/**
 * Tests rename, overwrite and link files, so they work on a temporary copy of this folder and the
 * fixture itself stays unchanged.
 */
const FIXTURE = join(import.meta.dirname, 'fixtures', 'basic');

/**
 * `json` is a function so that parsing waits until a test asks for it: a reply holding an image
 * can still be checked by status and type.
 */
type Reply = { status: number; type: string; text: string; json: () => unknown };

/**
 * Both are set once in `beforeAll` and shared by the tests below, so a test that damages a data
 * file has to mend it for those that follow.
 */
let server: RunningServer;
let dataDir: string;

/** Raw requests: the path goes out exactly as written, `..` and odd escapes included. */
function call(
  path: string,
  {
    method = 'POST',
    host,
    body,
    headers = {},
  }: { method?: string; host?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Resolves for any HTTP status, so tests can look at 404 or 500 replies; it rejects on a request
  // error such as a refused connection.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method,
        headers: { ...headers, ...(host ? { Host: host } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, because a Greek letter takes two bytes in UTF-8
          // and may be split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

type Nodes = { nodes: Array<{ node: Record<string, unknown> }> };
/**
 * For requests that must succeed: a status other than 200 fails the test with the reply's text as
 * the message, and the `{ nodes: [{ node }] }` wrapping is taken off.
 */
const records = async (path: string, options?: Parameters<typeof call>[1]) => {
  const reply = await call(path, options);
  expect(reply.status, reply.text).toBe(200);
  return (reply.json() as Nodes).nodes.map((entry) => entry.node);
};

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'content-'));
  await cp(FIXTURE, dataDir, { recursive: true });
  // Port 0 lets the system pick a free port, which `call` then reads from `server.port`.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: join(dataDir, 'no-app'),
    admin: true,
  });
});

afterAll(async () => {
  // The server is closed first, so it no longer answers requests when its data folder disappears.
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

// Runs before each test so that no fault setting carries over from one test to the next. The
// reply's status is not looked at here.
beforeEach(async () => {
  await call('/__faults', { method: 'DELETE', headers: { 'x-admin-token': server.adminToken ?? '' } });
});

describe('content endpoints', () => {
  // Each row is a path, the number of records and their field names. The row for stop 202 expects
  // two offers: 301, which applies to all stores, and 302, which names that stop.
  it.each([
    [
      '/drupal/shops/el',
      4,
      [
        'Nid',
        'title',
        'shopImg',
        'location',
        'address',
        'phone',
        'distance',
        'services',
        'gasId',
        'Latitude',
        'Longitude',
      ],
    ],
    ['/drupal/?q=services/', 3, ['Nid', 'field_img_1', 'title_el', 'title_en']],
    ['/drupal/gasStations/', 1, ['nid', 'gasImg', 'gasPrice']],
    ['/drupal/?q=offers/el/202', 2, ['Nid', 'title', 'content', 'image', 'logo', 'price', 'shops']],
    ['/drupal/uniqueoffers/en', 3, ['Nid', 'title', 'content', 'image', 'logo', 'price', 'shops']],
    ['/drupal/?q=codes/QF-2741/%CE%93%CE%B9%CF%8E%CF%81%CE%B3%CE%BF%CF%82', 0, []],
    ['/drupal/?q=price-list/en', 2, ['Nid', 'title', 'description', 'priceImg', 'pdf']],
    [
      '/drupal/tolls/en',
      2,
      ['title', 'Latitude', 'Longitude', 'Price_Moto', 'Price_Car', 'Price_Bus', 'Price_Truck'],
    ],
  ])('%s answers %i records with exactly the app’s fields', async (path, count, fields) => {
    const reply = await call(path);
    expect(reply.type).toContain('application/json');
    const nodes = (reply.json() as Nodes).nodes.map((entry) => entry.node);
    expect(nodes).toHaveLength(count);
    // Comparing the key lists with `toEqual` checks the order of the fields as well as their
    // names. For the row with 0 records the loop has nothing to check, so its empty field list is
    // never compared.
    for (const node of nodes) expect(Object.keys(node)).toEqual(fields);
  });

  it('maps a stop to one language, with its services text and fuel station as given', async () => {
    // The Host header sent here has to come back in `shopImg`, since media addresses are built
    // from the host the client used. The two names rely on the order of the stops in the file.
    const [lamia, vourla] = await records('/drupal/shops/en', { host: 'phone.test:8080' });
    // The uneven spacing in `services` is deliberate: `readStop` keeps a text as it stands, and
    // joining a list of ids would not give it. `distance` is empty because the request carries no
    // position.
    expect(lamia).toEqual({
      Nid: '201',
      title: 'Lamia',
      shopImg: 'http://phone.test:8080/drupal/sites/default/files/shops/201.svg',
      location: 'Lamia, Phthiotis',
      address: 'A1, km 205',
      phone: '22310 12345',
      distance: '',
      services: '3, 7,12',
      gasId: '501',
      Latitude: 38.9,
      Longitude: 22.49,
    });
    // a missing English text falls back to the Greek one; one text serves both languages
    expect(vourla).toMatchObject({
      address: 'Α1, χλμ. 182',
      location: 'Kamena Vourla',
      services: '3, 12',
      gasId: '',
    });
  });

  // The third column is a prefix. For the markup row it ends at the colon, since the port that
  // follows is picked at run time.
  it.each([
    ['a plain host and port', 'localhost:5173', 'http://localhost:5173/drupal/sites/default/files/'],
    ['an address literal', '[::1]:8080', 'http://[::1]:8080/drupal/sites/default/files/'],
    ['markup in the Host header', 'x"><script>', 'http://localhost:'],
  ])('builds media addresses from %s', async (_, host, prefix) => {
    const [service] = await records('/drupal/?q=services/', { host });
    // The brackets of an address literal are escaped, `[::1]` becoming `\[::1\]`; otherwise the
    // pattern would read them as a set of characters.
    expect(String(service?.field_img_1)).toMatch(new RegExp(`^${prefix.replace(/[[\]]/g, '\\$&')}`));
  });

  it('keeps absolute image addresses and leaves empty ones empty', async () => {
    const stops = await records('/drupal/shops/el');
    expect(stops[2]?.shopImg).toBe('https://images.example.test/katerini.svg');
    expect(stops[3]?.shopImg).toBe('');
  });

  it('lists the stops an offer applies to by name, skipping ids that name no stop', async () => {
    const el = await records('/drupal/uniqueoffers/el');
    expect(el.map((o) => o.shops)).toEqual(['Όλα τα καταστήματα', 'Καμένα Βούρλα, Κατερίνη', 'Λαμία']);
    const en = await records('/drupal/uniqueoffers/en');
    expect(en.map((o) => o.shops)).toEqual(['All stores', 'Kamena Vourla, Katerini', 'Lamia']);
    expect(en[0]).toMatchObject({ content: '<p>Iced coffee</p>', price: '2,50€' });
  });

  // The middle row has spaces around the id, which must still match stop 203. An id that belongs
  // to no stop is no error: it gets just the offer for all stores.
  it.each([
    ['201', ['301', '303']],
    [' 203 ', ['301', '302']],
    ['999999', ['301']],
  ])('offers of stop %j are the ones for all stores and for that stop', async (stop, ids) => {
    // The encoding is needed because Node refuses a raw space in a request path; ` 203 ` goes out
    // as `%20203%20`.
    const offers = await records(`/drupal/?q=offers/el/${encodeURIComponent(stop)}`);
    expect(offers.map((o) => o.Nid)).toEqual(ids);
  });

  it('gives the price lists per language, an empty pdf staying empty', async () => {
    const [menu, soon] = await records('/drupal/?q=price-list/el');
    // The pattern is tied to the end of the address alone, as the host and port before it change
    // from run to run.
    expect(menu?.pdf).toMatch(/\/drupal\/sites\/default\/files\/pdf\/menu-el\.pdf$/);
    expect(menu?.description).toBe('<strong>Νέο</strong>');
    expect(soon?.pdf).toBe('');
  });

  it('gives toll positions as numbers even when the file holds numeric text', async () => {
    const tolls = await records('/drupal/tolls/el');
    // `coordinate` turns numeric text into a number, while the prices pass through `text` and stay
    // strings, so `1.25` is expected in quotes.
    expect(tolls[1]).toMatchObject({
      title: 'Ελευσίνα',
      Latitude: 38.05,
      Longitude: 23.52,
      Price_Moto: '1.25',
    });
  });

  it.each([
    ['/drupal/shops/el/', 4],
    ['/drupal/gasStations', 1],
    ['/drupal/?q=services', 3],
    ['/drupal?q=services/', 3],
    ['/drupal/services/', 3],
    ['/drupal/offers/en/201', 2],
  ])('accepts the address variant %s', async (path, count) => {
    expect(await records(path)).toHaveLength(count);
  });

  it.each([
    ['GET', 200],
    ['POST', 200],
    ['PUT', 405],
  ])('answers %s with %i', async (method, status) => {
    expect((await call('/drupal/shops/el', { method })).status).toBe(status);
  });

  // Covers an unknown language, an unknown list, a missing language, a missing stop id, and an
  // escape that breaks off inside a UTF-8 character. The last must end as an ordinary 404 with a
  // JSON error too, not as a failure of decoding.
  it.each([
    '/drupal/shops/de',
    '/drupal/?q=nothing/',
    '/drupal/shops',
    '/drupal/?q=offers/el',
    '/drupal/?q=%E0%A4',
  ])('%s is not found', async (path) => {
    const reply = await call(path);
    expect(reply.status).toBe(404);
    expect(reply.json()).toHaveProperty('error');
  });

  // Expects the fixture's own prices, so it has to run before the damaged prices test further
  // down, which leaves other values in the file.
  it('serves the fuel prices document to POST and GET', async () => {
    for (const method of ['POST', 'GET']) {
      const reply = await call('/host/MobileApps/Quillanta/prices.json', { method });
      expect(reply.json()).toMatchObject({ prices: { unleaded: 1.829, diesel: 1.579 } });
    }
  });
});

describe('stops near the user', () => {
  it('lists the stops within reach, nearest first, with their distance', async () => {
    // Stop 201 lies at 38.9, 22.49. From 38.91, 22.45 that is about 1.1 km south and 3.5 km east,
    // which gives 3.6 km in a straight line.
    const near = await records('/drupal/shops/el?longitude=22.45&latitude=38.91');
    expect(near.map((s) => s.Nid)).toEqual(['201', '202']);
    expect(near.map((s) => s.distance)).toEqual(['3.6 km', '32.2 km']);
  });

  it('finds stops on the far side of the zero meridian, longitude first', async () => {
    // Swapping the two values would still give a position within range, so no range check would
    // notice; the empty result would. The small negative longitude must also count as a real
    // value.
    const near = await records('/drupal/shops/en?longitude=-0.0005&latitude=51.4769');
    expect(near.map((s) => [s.Nid, s.distance])).toEqual([['204', '0.7 km']]);
  });

  it('answers an empty list where no stop is near', async () => {
    expect(await records('/drupal/shops/el?longitude=25.14&latitude=35.33')).toEqual([]);
  });

  // A position needs both values, each a number within range. The empty latitude matters because
  // `Number('')` is 0, which would otherwise pass as a point on the equator.
  it.each([
    'longitude=22.45',
    'latitude=38.9',
    'longitude=abc&latitude=38.9',
    'longitude=22.45&latitude=',
    'longitude=22.45&latitude=91',
  ])('refuses the position %s', async (query) => {
    expect((await call(`/drupal/shops/el?${query}`)).status).toBe(400);
  });
});

describe('access codes', () => {
  // Code and name are encoded separately so that their special characters stay inside their own
  // segment: `QF/7?&#22` goes out as `QF%2F7%3F%26%2322`.
  const codes = (code: string, name: string) =>
    records(`/drupal/?q=codes/${encodeURIComponent(code)}/${encodeURIComponent(name)}`);

  it.each([
    ['a plain code', 'QF-2741', 'Γιώργος Παπαδόπουλος'],
    ['a code holding / ? & #', 'QF/7?&#22', 'Αναστασία Μαρία Οικονόμου'],
  ])('answers the holder’s record for %s and a Greek name with spaces', async (_, code, name) => {
    expect(await codes(code, name)).toEqual([{ code, title: name }]);
  });

  it('answers a name typed in another case or without accents, leaving the exact check to the app', async () => {
    // The name matches despite capitals, missing accents and extra spaces, and the answer carries
    // it as stored, not as typed.
    expect(await codes('QF-2741', '  ΓΙΩΡΓΟΣ   παπαδοπουλος ')).toEqual([
      { code: 'QF-2741', title: 'Γιώργος Παπαδόπουλος' },
    ]);
  });

  // The cut code and the name after it decode to the same text as the real pair and differ just in
  // which slash is escaped, so the address must be split before it is decoded. Unlike names, codes
  // are compared with their case. Empty fields match nothing, as `readCode` refuses an entry
  // without a code.
  it.each([
    ['the right code with another holder’s name', 'QF-2741', 'John Smith'],
    ['a code in another case', 'qf-2741', 'Γιώργος Παπαδόπουλος'],
    ['the special code cut at its slash', 'QF', '7?&#22/Αναστασία Μαρία Οικονόμου'],
    ['both fields empty', '', ''],
  ])('answers no record for %s', async (_, code, name) => {
    expect(await codes(code, name)).toEqual([]);
  });
});

describe('media folder', () => {
  it.each(['GET', 'POST'])('serves the marker image to %s', async (method) => {
    const reply = await call('/drupal/sites/default/files/marker@2x.png', { method });
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('image/png');
  });

  // `codes.json` lies one level above the media folder. The paths try to climb there with plain
  // dots, escaped dots or slashes in either case, from a subfolder, and escaped twice, where one
  // decoding still leaves `%2e`. The last two rows ask for the folder itself and for a file that
  // does not exist.
  it.each([
    '/drupal/sites/default/files/../codes.json',
    '/drupal/sites/default/files/..%2Fcodes.json',
    '/drupal/sites/default/files/%2e%2e/codes.json',
    '/drupal/sites/default/files/%2E%2E%2F%2E%2E%2Fbasic%2Fcodes.json',
    '/drupal/sites/default/files/pdf/%2e%2e%2f%2e%2e%2fcodes.json',
    '/drupal/sites/default/files/%252e%252e%252fcodes.json',
    '/drupal/sites/default/files/',
    '/drupal/sites/default/files/missing.png',
  ])('does not reach outside the media folder with %s', async (path) => {
    const reply = await call(path, { method: 'GET' });
    expect(reply.status).toBe(404);
    // `QF-2741` is a code from `codes.json`, so finding it in the text would show that the file
    // had been served.
    expect(reply.text).not.toContain('QF-2741');
  });
});

describe('symbolic links', () => {
  let outside: string;
  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), 'outside-'));
    await writeFile(join(outside, 'secret.svg'), `<svg>${'SECRET '.repeat(400)}</svg>`);
    await writeFile(join(outside, 'secret.pdf'), 'SECRET');
    // An empty list is valid data: if the server followed a link to this file it would answer 200
    // with no records, so the 500 expected below can come just from refusing the link.
    await writeFile(join(outside, 'shops.json'), '[]');
    const media = join(dataDir, 'media');
    await mkdir(join(media, 'linked'));
    await symlink(join(outside, 'secret.svg'), join(media, 'linked', 'out.svg'));
    await symlink(join(outside, 'secret.pdf'), join(media, 'linked', 'out.pdf'));
    // This target is inside the data folder but outside `media`, so a media request has to be held
    // to the media folder, not to the data folder as a whole.
    await symlink(join(dataDir, 'codes.json'), join(media, 'linked', 'codes.svg'));
    await symlink(outside, join(media, 'elsewhere'));
    await symlink(join(media, 'icon.svg'), join(media, 'linked', 'icon.svg'));
  });
  afterAll(async () => {
    await rm(join(dataDir, 'media', 'linked'), { recursive: true, force: true });
    // `unlink` removes the link and leaves the folder it points to, which is deleted on the next
    // line.
    await unlink(join(dataDir, 'media', 'elsewhere'));
    await rm(outside, { recursive: true, force: true });
  });

  it.each([
    ['a picture outside the data folder', 'linked/out.svg'],
    ['a document outside the data folder', 'linked/out.pdf'],
    ['the data folder’s own access codes', 'linked/codes.svg'],
    ['a folder outside the data folder', 'elsewhere/secret.svg'],
  ])('in the media folder are not followed to %s', async (_, file) => {
    const reply = await call(`/drupal/sites/default/files/${file}`, { method: 'GET' });
    expect(reply.status).toBe(404);
    expect(reply.text).not.toMatch(/SECRET|QF-2741/);
  });

  it('in the media folder are followed to a file inside it', async () => {
    const reply = await call('/drupal/sites/default/files/linked/icon.svg', { method: 'GET' });
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('image/svg+xml');
  });

  it('make a data file that leads outside the data folder answer 500 until it is mended', async () => {
    const file = join(dataDir, 'shops.json');
    const kept = `${file}.kept`;
    await rename(file, kept);
    try {
      // `load` resolves the link, finds its target outside the folder and throws before it
      // consults the cache, so stops parsed earlier are not served in its place.
      await symlink(join(outside, 'shops.json'), file);
      const reply = await call('/drupal/shops/el');
      expect(reply.status).toBe(500);
      expect((reply.json() as { error: string }).error).toContain('shops.json');
    } finally {
      // `force` lets the cleanup go on when the link was never made, so the real file is put back
      // in either case.
      await rm(file, { force: true });
      await rename(kept, file);
    }
    expect(await records('/drupal/shops/el')).toHaveLength(4);
  });

  it('inside the data folder are followed for a data file', async () => {
    const file = join(dataDir, 'tolls.json');
    // Data files follow a wider rule than media files: the target may be anywhere within the data
    // folder, even under `media`.
    const moved = join(dataDir, 'media', 'tolls-copy.json');
    await rename(file, moved);
    try {
      await symlink(moved, file);
      expect(await records('/drupal/tolls/el')).toHaveLength(2);
    } finally {
      await rm(file, { force: true });
      await rename(moved, file);
    }
  });
});

describe('damaged data', () => {
  // A function, because `dataDir` is still unset while the `describe` bodies run; `beforeAll`
  // fills it later.
  const shopsFile = () => join(dataDir, 'shops.json');

  // The rows fail at three successive stages: `parseJson`, the array check in `readArray`, and
  // `coordinate`, where `north` is not a number.
  it.each([
    ['not JSON', '[{"id": 201,'],
    ['not a list', '{"id": 201}'],
    ['a stop without a position', '[{"id": 201, "latitude": "north"}]'],
  ])('answers 500 for a shops file that is %s, and serves again once it is mended', async (_, broken) => {
    const good = await readFile(shopsFile(), 'utf8');
    try {
      await writeFile(shopsFile(), broken);
      const reply = await call('/drupal/shops/el');
      expect(reply.status).toBe(500);
      expect((reply.json() as { error: string }).error).toContain('shops.json');
      // the rest of the service does not depend on that file and keeps answering
      expect(await records('/drupal/?q=services/')).toHaveLength(3);
    } finally {
      // The extra newline means nothing to JSON. The file is parsed again because its time or size
      // differs from those cached with the broken text.
      await writeFile(shopsFile(), `${good}\n`);
    }
    expect(await records('/drupal/shops/el')).toHaveLength(4);
  });

  it('names the damaged file in its answer, never a path of the server', async () => {
    const kept = `${shopsFile()}.kept`;
    await rename(shopsFile(), kept);
    try {
      // a link to itself: the error of reading it carries the file's full path
      await symlink(shopsFile(), shopsFile());
      // `lstat` succeeds on such a link but `realpath` fails with an error other than `ENOENT`, so
      // `load` throws a `DataError` instead of treating the file as missing.
      const reply = await call('/drupal/shops/el');
      expect(reply.status).toBe(500);
      expect((reply.json() as { error: string }).error).toBe('damaged data file shops.json');
      expect(reply.text).not.toContain(dataDir);
    } finally {
      await rm(shopsFile(), { force: true });
      await rename(kept, shopsFile());
    }
  });

  it('answers a damaged prices document with 500', async () => {
    const file = join(dataDir, 'prices.json');
    await writeFile(file, '{"prices": ');
    expect((await call('/host/MobileApps/Quillanta/prices.json')).status).toBe(500);
    // Here `diesel` is a text, and it must come back as one, since `readPricesDocument` checks
    // that `prices` is an object and returns the document unchanged. This content stays in the
    // file for the rest of the run.
    await writeFile(file, '{"prices": {"unleaded": 1.85, "diesel": "1.60"}}');
    expect((await call('/host/MobileApps/Quillanta/prices.json')).json()).toEqual({
      prices: { unleaded: 1.85, diesel: '1.60' },
    });
  });

  it('answers an empty list for a file that is not there', async () => {
    const file = join(dataDir, 'tolls.json');
    const kept = `${file}.kept`;
    // With the file gone, `lstat` reports `ENOENT`, `load` gives undefined and `list` turns that
    // into an empty list. Nothing takes the file's place, so renaming it back is cleanup enough.
    await rename(file, kept);
    try {
      expect(await records('/drupal/tolls/el')).toEqual([]);
    } finally {
      await rename(kept, file);
    }
  });
});
