// The document's own table of contents (its outline), flattened for a list, and where an entry
// leads. Destinations are resolved through the engine only when an entry is chosen.

/** An outline node as the engine gives it (only what is used here). */
export interface OutlineNode {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineNode[];
}

export interface OutlineEntry {
  title: string;
  /** Nesting level, 0 for the top. */
  depth: number;
  dest: string | unknown[];
}

/** Deeper levels are shown at this depth: a phone's width has no room for more indenting. */
const MAX_DEPTH = 3;
/** A malformed outline (or a looping one) must not freeze the reader. */
const MAX_ENTRIES = 2000;

/** Every entry that leads somewhere in the document, in reading order. */
export function flattenOutline(nodes: readonly OutlineNode[] | null): OutlineEntry[] {
  const out: OutlineEntry[] = [];
  const visit = (list: readonly OutlineNode[], depth: number) => {
    for (const node of list) {
      if (out.length >= MAX_ENTRIES) return;
      const title = (node.title ?? "").trim();
      if (node.dest && title) out.push({ title, depth: Math.min(depth, MAX_DEPTH), dest: node.dest });
      if (Array.isArray(node.items) && node.items.length > 0) visit(node.items, depth + 1);
    }
  };
  visit(nodes ?? [], 0);
  return out;
}

/** What the engine offers to resolve a destination. */
export interface DestinationResolver {
  getDestination(name: string): Promise<unknown[] | null>;
  getPageIndex(ref: { num: number; gen: number }): Promise<number>;
}

function isRef(value: unknown): value is { num: number; gen: number } {
  return typeof value === "object" && value !== null && typeof (value as { num?: unknown }).num === "number";
}

/** The page (from 1) an entry leads to, or null when its destination cannot be resolved. */
export async function destinationPage(dest: string | unknown[], doc: DestinationResolver): Promise<number | null> {
  try {
    const explicit = typeof dest === "string" ? await doc.getDestination(dest) : dest;
    const target = explicit?.[0];
    if (isRef(target)) return (await doc.getPageIndex(target)) + 1;
    // Some producers give the page index itself.
    if (typeof target === "number" && Number.isInteger(target) && target >= 0) return target + 1;
    return null;
  } catch {
    return null;
  }
}
