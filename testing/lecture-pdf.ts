// Long lecture notes made on the spot for the reader's tests and benchmarks: A4 pages of lines of
// text, a heading per page, chosen words on chosen pages, and an outline when asked for.

import { PDFDocument, PDFHexString, PDFName, type PDFRef, rgb, StandardFonts } from "pdf-lib";

export interface LecturePdfOptions {
  pages: number;
  /** Extra lines printed on a page (from 1), e.g. the one word a find must come to. */
  lines?: Record<number, string>;
  /** Outline entries, top level, in order: their titles and the pages (from 1) they lead to. */
  outline?: { title: string; page: number }[];
}

export async function lecturePdf({ pages, lines = {}, outline = [] }: LecturePdfOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const pageRefs: PDFRef[] = [];
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595.28, 841.89]);
    pageRefs.push(page.ref);
    page.drawText(`Unit ${Math.ceil(n / 20)} - section ${n}`, { x: 56, y: 780, size: 22, font: bold });
    for (let line = 0; line < 42; line++) {
      page.drawText(`Line ${line + 1}: definitions, derivations and a worked example for page ${n}.`, {
        x: 56,
        y: 740 - line * 16,
        size: 10.5,
        font,
        color: rgb(0.1, 0.1, 0.1),
      });
    }
    if (lines[n]) page.drawText(lines[n], { x: 56, y: 62, size: 12, font: bold });
    page.drawRectangle({ x: 56, y: 56, width: 483, height: 0.8, color: rgb(0.3, 0.3, 0.3) });
    page.drawText(`page ${n} of ${pages}`, { x: 480, y: 40, size: 9, font });
  }
  if (outline.length > 0) addOutline(doc, pageRefs, outline);
  return doc.save();
}

function addOutline(doc: PDFDocument, pageRefs: PDFRef[], entries: { title: string; page: number }[]): void {
  const ctx = doc.context;
  const root = ctx.nextRef();
  const refs = entries.map(() => ctx.nextRef());
  entries.forEach((entry, i) => {
    const item: Record<string, unknown> = {
      Title: PDFHexString.fromText(entry.title),
      Parent: root,
      Dest: ctx.obj([pageRefs[entry.page - 1], PDFName.of("Fit")]),
    };
    if (i > 0) item.Prev = refs[i - 1];
    if (i < refs.length - 1) item.Next = refs[i + 1];
    ctx.assign(refs[i], ctx.obj(item as never));
  });
  ctx.assign(root, ctx.obj({ Type: "Outlines", First: refs[0], Last: refs[refs.length - 1], Count: refs.length }));
  doc.catalog.set(PDFName.of("Outlines"), root);
}
