import { describe, expect, it } from "vitest";
import { base64Slices, base64ToBytes, bytesToBase64 } from "@/offline/base64";

function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
}

describe("Base64 of file contents", () => {
  // Lengths around the encoder's slice of 98 304 bytes and the padding cases.
  it.each([0, 1, 2, 3, 255, 98_303, 98_304, 98_305, 300_001])("round-trips %i bytes as the standard alphabet", (length) => {
    const bytes = bytesOf(length);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it("decodes text with line breaks and a data-URI prefix", () => {
    const bytes = bytesOf(1000);
    const wrapped = Buffer.from(bytes).toString("base64").replace(/(.{76})/g, "$1\n");
    expect(base64ToBytes(`data:application/pdf;base64,${wrapped}`)).toEqual(bytes);
  });

  it("rejects text that is not Base64", () => {
    expect(() => base64ToBytes("%%%not base64")).toThrow();
  });
});

describe("Base64 of a Blob in slices", () => {
  async function slicesOf(bytes: Uint8Array<ArrayBuffer>, sliceBytes: number): Promise<string[]> {
    const slices: string[] = [];
    for await (const slice of base64Slices(new Blob([bytes]), sliceBytes)) slices.push(slice);
    return slices;
  }

  // Lengths below, at and just past whole slices of 6 bytes.
  it.each([
    [0, [""]],
    [5, ["AAECAwQ="]],
    [6, ["AAECAwQF"]],
    [7, ["AAECAwQF", "Bg=="]],
    [13, ["AAECAwQF", "BgcICQoL", "DA=="]],
  ])("gives %i bytes as slices that join to the Base64 of the whole", async (length, expected) => {
    const bytes = Uint8Array.from({ length }, (_, i) => i);
    const slices = await slicesOf(bytes, 6);
    expect(slices).toEqual(expected);
    expect(slices.join("")).toBe(Buffer.from(bytes).toString("base64"));
  });

  it.each([0, 4, 7.5])("refuses a slice of %s bytes, which would not join", async (sliceBytes) => {
    await expect(slicesOf(new Uint8Array(9), sliceBytes)).rejects.toThrow(RangeError);
  });
});
