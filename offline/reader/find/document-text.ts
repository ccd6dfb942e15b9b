// The text of a document's pages, read through pdf.js's text extraction (the parsing happens in
// its worker, no canvas is drawn) one page at a time, when a find first needs it. Texts are kept
// per document, for the few documents read last, so a new query, or the same document opened
// again, does not read them twice.

import { type SearchablePage, searchablePage } from "@/offline/reader/find/match";

/** The parts of a pdf.js document that reading its text uses. */
export interface TextDocument {
  numPages: number;
  /** pdf.js's identifiers of the file; the first one is always there. */
  fingerprints: readonly (string | null)[];
  getPage(pageNumber: number): Promise<TextPage>;
}

export interface TextPage {
  getTextContent(params?: { disableNormalization?: boolean }): Promise<{ items: readonly object[] }>;
}

/** How many documents' texts are kept. */
export const KEPT_DOCUMENTS = 3;

/**
 * The text layer asks pdf.js for the same, untouched strings, so that offsets into a page's text
 * and its text layer's spans agree.
 */
export const TEXT_OPTIONS = { disableNormalization: true } as const;

interface DocumentTexts {
  read: Map<number, SearchablePage>;
  reading: Map<number, Promise<SearchablePage>>;
}

// Least recently used first.
const documents = new Map<string, DocumentTexts>();

function textsOf(doc: TextDocument): DocumentTexts {
  const key = `${doc.fingerprints.join("/")}#${doc.numPages}`;
  let texts = documents.get(key);
  if (texts) {
    documents.delete(key);
  } else {
    texts = { read: new Map(), reading: new Map() };
    while (documents.size >= KEPT_DOCUMENTS) documents.delete(documents.keys().next().value!);
  }
  documents.set(key, texts);
  return texts;
}

/** Page n's text, read once per document and kept. A page that cannot be read rejects. */
export function pageText(doc: TextDocument, page: number): Promise<SearchablePage> {
  const texts = textsOf(doc);
  const known = texts.read.get(page);
  if (known) return Promise.resolve(known);
  let reading = texts.reading.get(page);
  if (!reading) {
    reading = doc
      .getPage(page)
      .then((p) => p.getTextContent(TEXT_OPTIONS))
      .then((content) => {
        const read = searchablePage(content.items);
        texts.read.set(page, read);
        return read;
      })
      .finally(() => texts.reading.delete(page));
    texts.reading.set(page, reading);
  }
  return reading;
}

/** Page n's text if it has been read already. */
export function readPageText(doc: TextDocument, page: number): SearchablePage | undefined {
  return textsOf(doc).read.get(page);
}

/** Forgets every kept text (memory is short, or a measurement wants to start cold). */
export function forgetPageTexts(): void {
  documents.clear();
}
