// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { drawPicture, NATIVE_PICTURES, onGlyph, picturePng } from './icons.ts';

const root = resolve(import.meta.dirname, '../..');

/**
 * The PNG signature takes 8 bytes and the IHDR length and type another 8, so the width starts at
 * byte 16; the colour type comes after the bit depth.
 */
function header(file: Buffer) {
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20), colourType: file[25] };
}

describe('the native projects’ icons and splash screens', () => {
  it.each(NATIVE_PICTURES.map((p) => [p.path, p] as const))(
    '%s is committed at its size',
    (path, picture) => {
      const file = readFileSync(resolve(root, path));
      // the stores refuse an iOS icon with an alpha channel; the splash screens need none
      const opaque = picture.kind === 'full' || picture.kind === 'splash';
      // Colour type 2 is RGB, 6 is RGB with alpha.
      expect(header(file)).toEqual({
        width: picture.width,
        height: picture.height,
        colourType: opaque ? 2 : 6,
      });
    },
  );

  it('the committed small pictures are what the drawing gives today', () => {
    // The limit of 40,000 pixels admits launcher icons up to 192 × 192; after a change to the
    // drawing their files must be written again.
    for (const picture of NATIVE_PICTURES.filter((p) => p.width * p.height <= 200 * 200)) {
      expect(readFileSync(resolve(root, picture.path)).equals(picturePng(picture)), picture.path).toBe(true);
    }
  });

  it('an opaque file holds the same colours, three bytes a pixel', () => {
    const picture = { path: '', width: 24, height: 36, kind: 'splash' } as const;
    const file = picturePng(picture);
    // Signature (8 bytes) and IHDR chunk (25) put the next chunk's length at 33 and its data at
    // 41, so the pixels must sit in one IDAT chunk right there.
    const raw = inflateSync(file.subarray(41, 41 + file.readUInt32BE(33)));
    const rgba = drawPicture(picture);
    // A row is one filter byte plus 24 × 3 colour bytes, 73 in all; no filter is undone here.
    const pixel = (x: number, y: number) => [...raw.subarray(y * 73 + 1 + x * 3, y * 73 + 4 + x * 3)];
    // The icon is 7 pixels wide and covers x 9 to 15, y 15 to 21, so this pixel lies on it.
    expect(pixel(12, 18)).toEqual([...rgba.subarray((18 * 24 + 12) * 4, (18 * 24 + 12) * 4 + 3)]);
    expect(pixel(0, 0)).toEqual([0x22, 0x22, 0x22]);
  });

  it.each([
    [48, 44, false, 'the ring’s hole'],
    [48, 20, true, 'the ring’s top'],
    [66, 65, true, 'the handle'],
    [4, 4, false, 'a corner'],
  ])('the glyph at (%d, %d) is drawn: %s (%s)', (u, v, drawn) => {
    expect(onGlyph(u, v)).toBe(drawn);
  });

  it.each([
    ['square', [0, 0, 0, 0], [242, 140, 40, 255]],
    ['round', [0, 0, 0, 0], [242, 140, 40, 255]],
    ['full', [242, 140, 40, 255], [242, 140, 40, 255]],
  ] as const)('a %s icon: corner %o, edge middle %o', (kind, corner, edge) => {
    const pixels = drawPicture({ path: '', width: 96, height: 96, kind });
    expect([...pixels.subarray(0, 4)]).toEqual(corner);
    // Pixel (3, 48) is about 45 from the centre, within the round icon's radius of 48.
    const left = (48 * 96 + 3) * 4;
    expect([...pixels.subarray(left, left + 4)]).toEqual(edge);
  });
});
