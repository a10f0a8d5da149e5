/**
 * A small PDF writer for the price-list documents: A4 pages with text in the standard Helvetica
 * faces, filled rectangles and lines. The standard faces carry no Greek glyphs, so the documents
 * are written in English; text is encoded as WinAnsi, where the euro sign has its own code.
 */

export const A4 = { width: 595, height: 842 } as const;

export type Colour = readonly [r: number, g: number, b: number];

const hex = (value: string): Colour => {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255];
};

export const colours = {
  orange: hex('#F28C28'),
  dark: hex('#3A3A3A'),
  grey: hex('#8A8A8A'),
  light: hex('#F4F4F4'),
};

const num = (n: number) => Number(n.toFixed(2)).toString();

/** A PDF string literal in WinAnsi: `(`, `)` and `\` escaped, the euro sign as code 128. */
export function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === '\\' || ch === '(' || ch === ')') out += `\\${ch}`;
    else if (ch === '€') out += '\\200';
    else if (ch === '–') out += '\\226';
    else if (ch === '’') out += '\\222';
    else if (ch.charCodeAt(0) >= 32 && ch.charCodeAt(0) < 127) out += ch;
    else if (ch.charCodeAt(0) >= 160 && ch.charCodeAt(0) < 256) out += `\\${ch.charCodeAt(0).toString(8)}`;
    else throw new Error(`cannot write ${JSON.stringify(ch)} with the standard fonts`);
  }
  return `(${out})`;
}

/** Drawing operations of one page; y runs from the top of the page down, as in a layout. */
export class Page {
  readonly ops: string[] = [];

  text(
    x: number,
    y: number,
    size: number,
    value: string,
    { bold = false, colour = colours.dark } = {},
  ): this {
    this.ops.push(
      `BT /${bold ? 'F2' : 'F1'} ${num(size)} Tf ${colour.map(num).join(' ')} rg ${num(x)} ${num(A4.height - y)} Td ${pdfString(value)} Tj ET`,
    );
    return this;
  }

  /** Text whose right edge is at x; widths come from the Helvetica metrics below. */
  textRight(
    x: number,
    y: number,
    size: number,
    value: string,
    options: { bold?: boolean; colour?: Colour } = {},
  ) {
    return this.text(x - textWidth(value, size, options.bold ?? false), y, size, value, options);
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour): this {
    this.ops.push(
      `${colour.map(num).join(' ')} rg ${num(x)} ${num(A4.height - y - h)} ${num(w)} ${num(h)} re f`,
    );
    return this;
  }

  line(x1: number, y1: number, x2: number, y2: number, colour: Colour, width = 0.5): this {
    this.ops.push(
      `${colour.map(num).join(' ')} RG ${num(width)} w ${num(x1)} ${num(A4.height - y1)} m ${num(x2)} ${num(A4.height - y2)} l S`,
    );
    return this;
  }
}

// Helvetica advance widths (per 1000 em) of the printable ASCII range, from the standard font metrics
const HELVETICA = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278,
  500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469,
  556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500,
  278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
const HELVETICA_BOLD = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278,
  556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584,
  556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, 611, 611, 389, 556,
  333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];

export function textWidth(value: string, size: number, bold: boolean): number {
  const widths = bold ? HELVETICA_BOLD : HELVETICA;
  let total = 0;
  for (const ch of value) total += widths[ch.charCodeAt(0) - 32] ?? 556;
  return (total * size) / 1000;
}

/** Writes a complete PDF 1.4 file: catalogue, page tree, two fonts, the pages, an info record and the xref table. */
export function makePdf(pages: Page[], info: { title: string; author: string }): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const pageIds = pages.map((_, i) => 5 + i * 2);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  for (const [i, page] of pages.entries()) {
    const content = page.ops.join('\n');
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${(pageIds[i] as number) + 1} 0 R >>`,
    );
    add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  }
  add(
    `<< /Title ${pdfString(info.title)} /Author ${pdfString(info.author)} /Producer (Quillanta media tools) >>`,
  );

  // a binary comment line tells transfer tools that the file is not plain text
  let out = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const offsets: number[] = [];
  for (const [i, body] of objects.entries()) {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
