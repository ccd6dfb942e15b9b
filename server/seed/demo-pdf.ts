import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from "pdf-lib";

// Demo PDFs: small real documents with readable text (title, subject, unit, a few paragraphs on
// a few pages), so the reader, downloads and offline copies have something true to work with.

export interface DemoDocument {
  /** The material's title, printed as the heading. */
  title: string;
  subjectName: string;
  /** Second heading line: the unit and its name, or the kind of paper. */
  subtitle: string;
  /** One entry per page: section heading and its paragraphs. */
  pages: { heading: string; paragraphs: string[] }[];
}

const pageSize: [number, number] = [595.28, 841.89]; // A4 in points
const margin = 56;
const bodySize = 11;
const lineGap = 5;
// Fixed dates keep the bytes of a demo file the same on every run.
const fixedDate = new Date("2026-01-01T00:00:00Z");

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function drawLines(page: PDFPage, lines: string[], font: PDFFont, size: number, y: number): number {
  for (const line of lines) {
    page.drawText(line, { x: margin, y, size, font, color: rgb(0.1, 0.1, 0.1) });
    y -= size + lineGap;
  }
  return y;
}

export async function renderDemoPdf(doc: DemoDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(doc.title);
  pdf.setSubject(doc.subjectName);
  pdf.setProducer("Orvane demo data");
  pdf.setCreator("Orvane");
  pdf.setCreationDate(fixedDate);
  pdf.setModificationDate(fixedDate);

  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const width = pageSize[0] - 2 * margin;

  doc.pages.forEach((content, index) => {
    const page = pdf.addPage(pageSize);
    let y = pageSize[1] - margin;
    if (index === 0) {
      y = drawLines(page, wrap(doc.title, bold, 22, width), bold, 22, y - 10);
      y = drawLines(page, wrap(doc.subjectName, regular, 14, width), regular, 14, y - 4);
      y = drawLines(page, wrap(doc.subtitle, regular, 12, width), regular, 12, y);
      y -= 18;
    }
    y = drawLines(page, wrap(content.heading, bold, 14, width), bold, 14, y);
    for (const paragraph of content.paragraphs) {
      y = drawLines(page, wrap(paragraph, regular, bodySize, width), regular, bodySize, y - 6);
    }
    page.drawText(`${doc.title} - page ${index + 1} of ${doc.pages.length}`, {
      x: margin,
      y: margin / 2,
      size: 8,
      font: regular,
      color: rgb(0.45, 0.45, 0.45),
    });
  });

  return pdf.save();
}
