// Pure rules about the names of offline files: how a material's address becomes a file name,
// and which names may touch the private folder. How the store matches a name to its records is in
// record-matching.ts.

/** Undoes percent-escapes; a name that is not validly escaped is returned unchanged. */
export function unescapeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * The file name of a material: the last path segment of its address, cut at the first "?",
 * with percent-escapes undone. An address without a usable last segment gets "file_{now}.pdf".
 */
export function getFileName(address: string, now: number = Date.now()): string {
  const fallback = `file_${now}.pdf`;
  if (!address) return fallback;
  const segment = address.slice(address.lastIndexOf("/") + 1);
  if (!segment) return fallback;
  const queryAt = segment.indexOf("?");
  return unescapeName(queryAt >= 0 ? segment.slice(0, queryAt) : segment);
}

/**
 * Whether a name can serve as one path component inside the private folder: not empty, not
 * "." or "..", and free of "/" and "\" once unescaped. Anything else could reach outside it.
 */
export function isPlainFileName(name: string): boolean {
  for (const form of [name, unescapeName(name)]) {
    if (form === "" || form === "." || form === ".." || /[/\\]/.test(form)) return false;
  }
  return true;
}
