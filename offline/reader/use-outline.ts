"use client";

import { useEffect, useState } from "react";
import { flattenOutline, type OutlineEntry, type OutlineNode } from "@/offline/reader/outline";

/** The outline source: a pdf.js document (only what is used). */
interface OutlineSource {
  getOutline(): Promise<unknown>;
}

/** The document's contents, once read; empty when it has none or they cannot be read. */
export function useOutline(doc: OutlineSource | null): OutlineEntry[] {
  const [entries, setEntries] = useState<OutlineEntry[]>([]);
  useEffect(() => {
    if (!doc) return;
    let cancelled = false;
    doc.getOutline().then(
      (outline) => !cancelled && setEntries(flattenOutline(Array.isArray(outline) ? (outline as OutlineNode[]) : null)),
      (error: unknown) => console.warn("Could not read the document's contents:", error),
    );
    return () => {
      cancelled = true;
      setEntries([]);
    };
  }, [doc]);
  return entries;
}
