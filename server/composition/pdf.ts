// One-page answer-sheet PDFs, written by hand: a heading line and ruled answer lines (or a
// grid of writing squares for a Chinese sheet). Text stays ASCII so the built-in Helvetica
// font is enough; the page itself is what a teacher checks before printing.

export interface SheetLayout {
  /** 1 A4 portrait, 2 A3 landscape in two columns */
  paperSize: 1 | 2;
  /** answer lines; 0 fills the page */
  lineCount: number;
  /** squares (Chinese) or ruled lines (every other subject) */
  squares: boolean;
  heading: string;
}

const A4: [number, number] = [595, 842];
const A3: [number, number] = [1191, 842];

function ascii(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

function column(x: number, width: number, top: number, bottom: number, layout: SheetLayout): string[] {
  const ops: string[] = [];
  if (layout.squares) {
    const cell = 20;
    const cols = Math.floor(width / cell);
    for (let y = top; y - cell >= bottom; y -= cell + 6) {
      for (let c = 0; c < cols; c++) ops.push(`${x + c * cell} ${y - cell} ${cell} ${cell} re S`);
    }
    return ops;
  }
  const room = top - bottom;
  const count = layout.lineCount > 0 ? layout.lineCount : Math.floor(room / 28);
  const step = room / count;
  for (let i = 1; i <= count; i++) ops.push(`${x} ${(top - i * step).toFixed(1)} m ${x + width} ${(top - i * step).toFixed(1)} l S`);
  return ops;
}

export function answerSheetPdf(layout: SheetLayout): Buffer {
  const [w, h] = layout.paperSize === 2 ? A3 : A4;
  const margin = 48;
  const top = h - 110;
  const bottom = 60;
  const ops = ['0.5 w 0.6 G', `BT /F1 16 Tf ${margin} ${h - 60} Td (${ascii(layout.heading)}) Tj ET`, `BT /F1 10 Tf ${margin} ${h - 80} Td (Name: ______   Class: ______   No.: ______) Tj ET`];
  const columns = layout.paperSize === 2 ? 2 : 1;
  const gap = 40;
  const width = (w - 2 * margin - gap * (columns - 1)) / columns;
  for (let c = 0; c < columns; c++) ops.push(...column(margin + c * (width + gap), width, top, bottom, layout));
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
