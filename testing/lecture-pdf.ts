// Long lecture notes made on the spot for the reader's tests and benchmarks: A4 pages of lines of
// text, a heading per page, chosen lines on chosen pages, and an outline when asked for; and
// pdf.js's legacy build to open them in Node.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { PDFDocument, PDFHexString, PDFName, type PDFRef, rgb, StandardFonts } from "pdf-lib";
import type { PDFDocumentProxy } from "pdfjs-dist";

export interface LecturePdfOptions {
  pages: number;
  /**
   * Extra lines (up to four) printed near the foot of a page (from 1), e.g. the one word a find
   * must come to. Helvetica's encoding covers Western European accents ("Résumé").
   */
  lines?: Record<number, string | string[]>;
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
    for (let line = 0; line < 38; line++) {
      page.drawText(`Line ${line + 1}: definitions, derivations and a worked example for page ${n}.`, {
        x: 56,
        y: 740 - line * 16,
        size: 10.5,
        font,
        color: rgb(0.1, 0.1, 0.1),
      });
    }
    [lines[n] ?? []].flat().forEach((text, i) => page.drawText(text, { x: 56, y: 126 - i * 16, size: 11, font: bold }));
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

const standardFontDataUrl = `${join(dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")), "standard_fonts")}/`;

/** Opens a PDF with pdf.js's legacy build (its worker's code runs on this thread); `loadingTask.destroy()` closes it. */
export async function openInNode(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  // pdf.js 6 relies on these two, which Node 22 has and Node 20 lacks.
  (Promise as { withResolvers?: unknown }).withResolvers ??= function withResolvers<T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
    return { promise, resolve, reject };
  };
  (URL as { parse?: unknown }).parse ??= (url: string | URL, base?: string | URL) => (URL.canParse(url, base) ? new URL(url, base) : null);
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // pdf.js takes the bytes over; the caller keeps its own.
  return getDocument({ data: bytes.slice(), standardFontDataUrl }).promise as Promise<PDFDocumentProxy>;
}
