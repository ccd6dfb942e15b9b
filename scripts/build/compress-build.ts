import { readdirSync } from "node:fs";
import { readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ENCODINGS, SIDECAR, compress, worthCompressing } from "@/server/compression";
import { contentType } from "@/server/static-files";

const SIDECAR_ENDINGS = Object.values(SIDECAR);
const isSidecar = (name: string) => SIDECAR_ENDINGS.some((ending) => name.endsWith(ending));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/**
 * Writes the Brotli and gzip forms of every text file of the build beside it (`x.js.br`,
 * `x.js.gz`), at the slowest and smallest settings, for the server and for static hosts that
 * serve such copies. Copies left from an earlier build go first, so none can outlive its file.
 */
export async function compressBuild(dir: string): Promise<{ files: number; bytes: number; brotli: number }> {
  await removeCompressedCopies(dir);
  const totals = { files: 0, bytes: 0, brotli: 0 };
  await Promise.all(
    files(dir).map(async (file) => {
      const body = await readFile(file);
      if (!worthCompressing(contentType(file), body.length)) return;
      totals.files += 1;
      totals.bytes += body.length;
      for (const encoding of ENCODINGS) {
        const encoded = await compress(body, encoding, "thorough");
        if (encoded) await writeFile(file + SIDECAR[encoding], encoded);
        if (encoding === "br") totals.brotli += (encoded ?? body).length;
      }
    }),
  );
  return totals;
}

/** Removes the compressed copies from a folder, like the Android app's assets, which are read straight from disk. */
export async function removeCompressedCopies(dir: string): Promise<number> {
  const copies = files(dir).filter(isSidecar);
  await Promise.all(copies.map((file) => rm(file)));
  return copies.length;
}
