/** A minimal one-page PDF (A4, Helvetica) of a heading and lines of text. */
export function renderTextPdf(heading: string, lines: readonly string[]): Buffer {
  // The order matters: the rupee sign must become "Rs. " before the next step turns whatever is
  // outside printable ASCII into "?". Backslashes and brackets are escaped last, in one pass, so a
  // bracket in the text cannot end the PDF string early.
  const clean = (text: string) =>
    text
      .replace(/₹/g, 'Rs. ')
      .replace(/[^\x20-\x7e]/g, '?')
      .replace(/([\\()])/g, '\\$1');
  const body = [
    'BT',
    '/F2 18 Tf',
    '56 780 Td',
    `(${clean(heading)}) Tj`,
    '/F1 12 Tf',
    '0 -36 Td',
    '18 TL',
    ...lines.map((line) => `(${clean(line)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
    `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset is taken before the object is appended, in bytes: the first is 9, the length of
    // the header line. The xref table repeats these positions, padded to ten digits.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
