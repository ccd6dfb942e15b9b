import { randomUUID } from "node:crypto";
import { copyFile, link, mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { resolveInside } from "@/server/static-files";
import { ObjectExistsError, type Bucket, type StagedFile } from "./bucket";

const code = (err: unknown) => (err as NodeJS.ErrnoException).code;

/**
 * Hard-links `source` to `target`. `link` refuses an existing target atomically, which is what
 * makes "never overwrite" hold when two uploads race for the same path.
 */
async function linkNew(source: string, target: string, key: string): Promise<void> {
  try {
    await link(source, target);
  } catch (err) {
    if (code(err) === "EEXIST") throw new ObjectExistsError(key);
    throw err;
  }
}

/** The bucket as a folder: each key is a file path below `root`, folders made as needed. */
export function localBucket(root: string): Bucket {
  const fileOf = (key: string) => {
    const file = resolveInside(path.resolve(root), key);
    if (!file) throw new Error(`Storage path leaves the PDF folder: ${key}`);
    return file;
  };

  return {
    async put(key: string, staged: StagedFile) {
      const target = fileOf(key);
      await mkdir(path.dirname(target), { recursive: true });
      try {
        await linkNew(staged.path, target, key);
      } catch (err) {
        if (code(err) !== "EXDEV") throw err;
        // The staged file is on another device: copy it beside the target first, so that the
        // target still appears in one step and never half-written.
        const partial = `${target}.${randomUUID()}.partial`;
        try {
          await copyFile(staged.path, partial);
          await linkNew(partial, target, key);
        } finally {
          await rm(partial, { force: true });
        }
      }
    },
    async remove(key: string) {
      await rm(fileOf(key), { force: true });
    },
  };
}
