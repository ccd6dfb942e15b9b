import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { chooseEncoding, compress, decodesTo, worthCompressing, type Encoding } from "./compression";

describe("choosing the encoding of an answer", () => {
  const both: Encoding[] = ["br", "gzip"];
  it.each<[string | undefined, Encoding[], Encoding | null]>([
    [undefined, both, null],
    ["", both, null],
    ["identity", both, null],
    ["gzip, deflate, br", both, "br"],
    ["gzip", both, "gzip"],
    ["br", ["gzip"], null],
    ["BR", both, "br"],
    ["br;q=0, gzip", both, "gzip"],
    ["br; q=0.0, gzip;q=0", both, null],
    ["gzip;q=1, br;q=0.5", both, "gzip"],
    ["gzip;q=0.8, br;q=0.8", both, "br"],
    ["*", both, "br"],
    ["*;q=0.5, br;q=0", both, "gzip"],
    ["br;q=nonsense, gzip", both, "gzip"],
    [" , ;q=1, gzip", both, "gzip"],
  ])("%j with %j available → %s", (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe("compressing a body", () => {
  const text = Buffer.from("const notes = 'Orvane';\n".repeat(200));

  it.each<[Encoding, "thorough" | "quick"]>([
    ["br", "thorough"],
    ["br", "quick"],
    ["gzip", "thorough"],
    ["gzip", "quick"],
  ])("%s (%s) decodes back to the body", async (encoding, effort) => {
    const encoded = await compress(text, encoding, effort);
    expect(encoded!.length).toBeLessThan(text.length / 10);
    expect(decodesTo(encoded!, encoding, text)).toBe(true);
  });

  it("gives nothing for a body compression would not shrink", async () => {
    const noise = randomBytes(2048);
    expect(await compress(noise, "gzip", "quick")).toBeNull();
  });

  it("tells a copy of another body, a cut-short copy and bytes that are no encoding at all", async () => {
    const encoded = (await compress(text, "br", "quick"))!;
    expect(decodesTo(encoded, "br", Buffer.from("something else"))).toBe(false);
    expect(decodesTo(encoded.subarray(0, encoded.length - 4), "br", text)).toBe(false);
    expect(decodesTo(Buffer.from("not gzip"), "gzip", text)).toBe(false);
  });

  it.each([
    ["text/javascript; charset=utf-8", 5000, true],
    ["application/wasm", 5000, true],
    ["image/svg+xml", 5000, true],
    ["text/html; charset=utf-8", 1024, false],
    ["image/png", 5000, false],
    ["font/woff2", 5000, false],
    ["application/pdf", 5000, false],
  ])("%s of %i bytes is worth compressing: %s", (type, size, expected) => {
    expect(worthCompressing(type, size)).toBe(expected);
  });
});
