import { strToU8, zipSync } from 'fflate';
import { drawPng, type Rgb } from './pictures';

// Real bytes for the files the stand-in keeps, made from a title and a text, so that a preview or a
// download gets the kind of file its name promises.

export const FILE_TYPES: Record<string, string> = {
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  png: 'image/png',
};

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const xml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function docx(title: string, body: string): Uint8Array {
  const para = (t: string, bold = false) =>
    `<w:p><w:r>${bold ? '<w:rPr><w:b/></w:rPr>' : ''}<w:t xml:space="preserve">${xml(t)}</w:t></w:r></w:p>`;
  const paragraphs = [para(title, true), ...body.split('\n').map((line) => para(line))].join('');
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/document.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${paragraphs}</w:body></w:document>`,
    ),
  });
}

/** A one-page PDF; its text is kept to ASCII, which the standard fonts can draw. */
function pdf(title: string): Uint8Array {
  const line = (title.replace(/[^\x20-\x7e]/g, '').trim() || 'Quorvel document').replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 760 Td (${line}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}

/** A small picture in one colour chosen from the seed text, with a lighter band across it. */
export function png(seed: string, width = 96, height = 64): Uint8Array {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const base: Rgb = [60 + (h % 150), 60 + ((h >> 8) % 150), 60 + ((h >> 16) % 150)];
  const light: Rgb = [Math.min(255, base[0] + 80), Math.min(255, base[1] + 80), Math.min(255, base[2] + 80)];
  return new Uint8Array(drawPng(width, height, (_x, y) => (y > height / 3 && y < (2 * height) / 3 ? light : base)));
}

/** The bytes and the type of a file by its name's extension. */
export function fileBytes(fileName: string, text: string): { bytes: Uint8Array; type: string } {
  const ext = extensionOf(fileName);
  const title = fileName.replace(/\.[^.]*$/, '');
  switch (ext) {
    case 'docx':
      return { bytes: docx(title, text), type: FILE_TYPES.docx };
    case 'pdf':
      return { bytes: pdf(title), type: FILE_TYPES.pdf };
    case 'png':
      return { bytes: png(fileName), type: FILE_TYPES.png };
    case 'md':
      return { bytes: new Uint8Array(Buffer.from(`# ${title}\n\n${text}\n`, 'utf8')), type: FILE_TYPES.md };
    default:
      return { bytes: new Uint8Array(Buffer.from(`${title}\n\n${text}\n`, 'utf8')), type: FILE_TYPES.txt };
  }
}
