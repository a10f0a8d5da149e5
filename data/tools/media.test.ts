// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { markerPixels } from './make-media.ts';
import { A4, makePdf, Page, pdfString } from './pdf.ts';
import { crc32, encodePng } from './png.ts';

/** Reads back what encodePng wrote: chunk list with checked CRCs, size and the unfiltered pixels. */
function readPng(file: Buffer) {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Array<{ type: string; data: Buffer }> = [];
  // The loop has no step of its own; `at` moves past a whole chunk at the end of the body.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    // A chunk is length, type, data and CRC, and the CRC covers the type and data but not the
    // length.
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(file.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    // The 12 bytes are the length, type and CRC fields, four each.
    at += 12 + length;
  }
  const header = chunks[0]?.data as Buffer;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, and only 0, no filter, lets the rest be copied as plain
    // pixels. A row of three pixels therefore takes 13 bytes.
    expect(raw[y * (width * 4 + 1)]).toBe(0);
    raw.copy(pixels, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  }
  return { types: chunks.map((c) => c.type), width, height, colourType: header[9], pixels };
}

describe('PNG encoder', () => {
  it('gives the CRC-32 of the standard check string', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes pixels that read back unchanged', () => {
    // Multiplying by an odd number modulo 256 makes all 24 bytes different, so swapped rows or
    // channels would show up.
    const pixels = new Uint8Array(3 * 2 * 4).map((_, i) => (i * 37) % 256);
    const png = readPng(encodePng(3, 2, pixels));
    expect(png).toMatchObject({ types: ['IHDR', 'IDAT', 'IEND'], width: 3, height: 2, colourType: 6 });
    expect([...png.pixels]).toEqual([...pixels]);
  });

  it('draws the map marker as an opaque pin on a clear background', () => {
    const pixels = markerPixels(50, 80);
    const alpha = (x: number, y: number) => pixels[(y * 50 + x) * 4 + 3];
    expect([alpha(0, 0), alpha(49, 0), alpha(0, 79), alpha(49, 79)]).toEqual([0, 0, 0, 0]);
    expect(alpha(25, 40)).toBe(255);
    // the tip ends at the bottom centre, where the marker points at the stop
    expect(alpha(25, 76)).toBeGreaterThan(0);
    // Two pixels above the tip the pin is only about one pixel wide to each side, so ten pixels to
    // the left must be clear.
    expect(alpha(15, 76)).toBe(0);
  });
});

describe('PDF writer', () => {
  // Read as latin1, one character is one byte, so string positions can be compared with the file's
  // offsets. The second page is empty on purpose of the count and stream checks below.
  const pdf = makePdf(
    [new Page().text(40, 60, 12, 'Menu (daily) 8,90 €').rect(0, 0, A4.width, 20, [1, 0.5, 0]), new Page()],
    { title: 'Test', author: 'Quillanta' },
  ).toString('latin1');

  it('points every xref entry at its object and startxref at the table', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 5)).toBe('xref\n');
    const [, count] = /^xref\n0 (\d+)\n/.exec(pdf.slice(startxref)) ?? [];
    const entries = pdf
      .slice(startxref)
      .split('\n')
      .slice(3, 2 + Number(count));
    expect(entries).toHaveLength(Number(count) - 1);
    entries.forEach((entry, i) => {
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      expect(pdf.slice(Number(entry.slice(0, 10))).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
    });
    expect(pdf).toContain(`/Size ${count}`);
  });

  it('gives each content stream its exact length', () => {
    for (const match of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = (match.index ?? 0) + match[0].length;
      // The empty page is covered too: its length is 0 and the end marker follows at once.
      expect(pdf.slice(start + Number(match[1]), start + Number(match[1]) + 10)).toBe('\nendstream');
    }
    expect(pdf).toContain('/Count 2');
  });

  it.each([
    ['Plain text', '(Plain text)'],
    ['Menu (daily)', '(Menu \\(daily\\))'],
    ['a \\ b', '(a \\\\ b)'],
    ['8,90 €', '(8,90 \\200)'],
    ['Café', '(Caf\\351)'],
  ])('writes %j as a WinAnsi string', (text, expected) => {
    // Codes above ASCII are written in octal: \200 is 128 for the euro sign, \351 is 233 for é.
    expect(pdfString(text)).toBe(expected);
  });

  it('refuses text that the standard fonts cannot show', () => {
    expect(() => pdfString('Λαμία')).toThrow(/standard fonts/);
  });
});
