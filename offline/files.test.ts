// @vitest-environment jsdom
import { phone, resetNativeBridge, runAs } from "@/testing/native-bridge";
import { beforeEach, describe, expect, it } from "vitest";
import { Blob as NodeBlob } from "node:buffer";
import { NATIVE_WRITE_CHUNK_BYTES, writeStoredFile } from "@/offline/files";
import { createOfflineManager } from "@/offline/store";
import { firstDifference } from "@/testing/bytes";

// A phone's writes cross the bridge as Base64 text, chunk by chunk, into a staging file that
// becomes the stored copy only when complete.

const store = createOfflineManager({ isOnline: () => false });
const CHUNK_TEXT = (NATIVE_WRITE_CHUNK_BYTES / 3) * 4;
const MB = 1024 * 1024;

beforeEach(() => {
  resetNativeBridge();
  runAs("phone");
});

/** Bytes that differ all along, so a chunk lost, doubled or out of place shows. */
function fileOf(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 2_654_435_761) >>> 24;
  return bytes;
}

const asBlob = (bytes: Uint8Array<ArrayBuffer>) => new NodeBlob([bytes]) as unknown as Blob;
const stored = () => phone.storage.bytes("DATA", "pdf_cache/big.pdf");
const staged = () => phone.storage.names("CACHE", "pdf_downloads");
const writes = () => phone.calls.filter((call) => call.method === "writeFile" || call.method === "appendFile");

describe("a phone's write of a 30 MB file", () => {
  const source = fileOf(30 * MB);

  it("crosses the bridge in chunks of at most the chunk size and is stored byte for byte", async () => {
    phone.storage.put("DATA", "pdf_cache/big.pdf", fileOf(10));

    const uri = await writeStoredFile("big.pdf", asBlob(source), true);

    expect(uri).toMatch(/^file:\/\/\/data\/user\/0\/.*\/files\/pdf_cache\/big\.pdf$/);
    expect(writes()).toHaveLength(Math.ceil(source.length / NATIVE_WRITE_CHUNK_BYTES));
    expect(Math.max(...writes().map((call) => (call.options.data as string).length))).toBe(CHUNK_TEXT);
    expect(Math.max(...phone.calls.map((call) => call.length))).toBeLessThan(CHUNK_TEXT + 512);
    expect(writes().every((call) => call.options.directory === "CACHE")).toBe(true);
    expect(firstDifference(stored(), source)).toBeNull();
    expect(staged()).toEqual([]);
    expect(firstDifference(await store.readOfflineFile("big.pdf"), source)).toBeNull();
  });

  it("keeps the earlier copy and leaves no staging file when a middle chunk fails", async () => {
    const earlier = fileOf(1000);
    phone.storage.put("DATA", "pdf_cache/big.pdf", earlier);
    phone.fail("Filesystem", "appendFile", { nth: 20 });

    await expect(writeStoredFile("big.pdf", asBlob(source), true)).rejects.toThrow("No space left on device");

    expect(writes()).toHaveLength(21);
    expect(phone.callsTo("Filesystem", "rename")).toEqual([]);
    expect(stored()).toEqual(earlier);
    expect(staged()).toEqual([]);
  });
});

describe("a phone's write around the chunk size", () => {
  it.each([0, 1, NATIVE_WRITE_CHUNK_BYTES - 1, NATIVE_WRITE_CHUNK_BYTES, NATIVE_WRITE_CHUNK_BYTES + 1, 2 * NATIVE_WRITE_CHUNK_BYTES + 2])(
    "stores %i bytes exactly",
    async (length) => {
      const source = fileOf(length);
      await writeStoredFile("big.pdf", asBlob(source), true);
      expect(writes().map((call) => call.method)).toEqual(["writeFile", ...Array(Math.max(0, Math.ceil(length / NATIVE_WRITE_CHUNK_BYTES) - 1)).fill("appendFile")]);
      expect(firstDifference(stored(), source)).toBeNull();
    },
  );

  it("leaves no staging file and no stored copy when the finished file cannot be moved into the folder", async () => {
    phone.fail("Filesystem", "rename");
    await expect(writeStoredFile("big.pdf", asBlob(fileOf(10)), true)).rejects.toThrow();
    expect(stored()).toBeUndefined();
    expect(staged()).toEqual([]);
  });

  it("keeps two writes of one name apart, so the last one stored is whole", async () => {
    const [first, second] = [fileOf(2 * NATIVE_WRITE_CHUNK_BYTES), fileOf(2 * NATIVE_WRITE_CHUNK_BYTES + 9).reverse()];
    await Promise.all([writeStoredFile("big.pdf", asBlob(first), true), writeStoredFile("big.pdf", asBlob(second), true)]);
    expect([firstDifference(stored(), first), firstDifference(stored(), second)]).toContain(null);
    expect(staged()).toEqual([]);
  });
});
