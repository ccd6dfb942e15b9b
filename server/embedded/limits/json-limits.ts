/** Deepest nesting of arrays and objects accepted in any JSON a caller sends. */
export const MAX_JSON_DEPTH = 64;

export class JsonLimitError extends Error {}

/**
 * How deeply the arrays and objects of a JSON text nest, read from the text itself in one pass
 * (no recursion), so a hostile value is measured without parsing or walking it.
 */
export function jsonTextDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c /* \ */) i++;
      else if (ch === 0x22 /* " */) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b /* [ */ || ch === 0x7b /* { */) {
      if (++depth > deepest) deepest = depth;
    } else if (ch === 0x5d /* ] */ || ch === 0x7d /* } */) {
      depth--;
    }
  }
  return deepest;
}

/** How deeply a parsed value's arrays and objects nest (a scalar is 0), walked without recursion. */
export function valueDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== "object" || item === null) continue;
    const here = depth + 1;
    if (here > deepest) deepest = here;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, here]);
  }
  return deepest;
}

/** Parses a JSON text, refusing one nested deeper than `maxDepth` before parsing it. */
export function parseJsonWithin(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  if (jsonTextDepth(text) > maxDepth) throw new JsonLimitError(`JSON is nested deeper than ${maxDepth} levels`);
  return JSON.parse(text);
}
