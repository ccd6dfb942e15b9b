import { readFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { PngError, decodePng, encodePng, pngSize, type RgbaImage } from "./png";

const at = (image: RgbaImage, x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

/** A PNG put together by hand: signature, IHDR fields, one IDAT, IEND (the reader does not check CRCs). */
function handMade({ width = 2, height = 1, bitDepth = 8, colourType = 2, interlace = 0, rows = Buffer.alloc(0) as Buffer }) {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, "latin1");
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([bitDepth, colourType, 0, 0, interlace], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Filters rows the way an encoder does (PNG specification, section 9): each byte minus its
 * prediction from the byte to the left (a), above (b) and above-left (c).
 */
function filterRows(image: RgbaImage, filters: number[]): Buffer {
  const stride = image.width * 4;
  const byte = (row: number, i: number) => (row < 0 || i < 0 ? 0 : image.data[row * stride + i]);
  const predict = (type: number, a: number, b: number, c: number) => {
    if (type === 1) return a;
    if (type === 2) return b;
    if (type === 3) return Math.floor((a + b) / 2);
    if (type === 4) {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      if (pa <= pb && pa <= pc) return a;
      return pb <= pc ? b : c;
    }
    return 0;
  };
  const out: number[] = [];
  filters.forEach((type, y) => {
    out.push(type);
    for (let i = 0; i < stride; i++) out.push((byte(y, i) - predict(type, byte(y, i - 4), byte(y - 1, i), byte(y - 1, i - 4)) + 256) % 256);
  });
  return Buffer.from(out);
}

describe("decodePng", () => {
  it("undoes every filter type, ties of the Paeth predictor and odd averages included", () => {
    // Few distinct values, near both ends of a byte, in a fixed pseudo-random order: ties of the
    // predictor, odd sums and wrap-around all occur.
    const values = [0, 1, 2, 3, 4, 5, 254, 255];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const image = { width: 16, height: 10, data: Uint8Array.from({ length: 16 * 10 * 4 }, () => values[(next() >> 16) % 8]) };
    const filters = [4, 3, 1, 2, 0, 4, 3, 4, 1, 3];
    const png = handMade({ width: 16, height: 10, colourType: 6, rows: filterRows(image, filters) });
    expect(decodePng(png)).toEqual(image);
  });

  // The logo was written by another encoder, whose rows use all four prediction filters; a
  // mistake in any of them garbles every pixel after it. Its colours are the app's: the ink
  // plate, the accent ring, the paper book, around a transparent rounded corner.
  const logo = decodePng(readFileSync("public/logo.png"));

  it.each([
    ["the rounded corner", 0, 0, [0, 0, 0, 0]],
    ["the plate inside the corner", 20, 20, [17, 17, 17, 255]],
    ["the ring's left side", 50, 128, [215, 230, 0, 255]],
    ["the ring's lower right", 150, 210, [215, 230, 0, 255]],
    ["the book's left page", 110, 130, [240, 236, 221, 255]],
    ["the book's spine", 128, 128, [17, 17, 17, 255]],
    ["the plate in the last row", 128, 255, [17, 17, 17, 255]],
  ])("reads %s of the logo", (_, x, y, colour) => {
    expect([logo.width, logo.height]).toEqual([256, 256]);
    expect(at(logo, x, y)).toEqual(colour);
  });

  it("reads an RGB image as opaque RGBA", () => {
    const png = handMade({ rows: Buffer.from([0, 1, 2, 3, 250, 251, 252]) });
    expect(Array.from(decodePng(png).data)).toEqual([1, 2, 3, 255, 250, 251, 252, 255]);
  });

  it.each([
    ["something that is not a PNG", Buffer.from("GIF89a this is not a png at all, not even close"), /signature/],
    ["a 16-bit image", handMade({ bitDepth: 16 }), /only 8-bit RGB and RGBA/],
    ["a palette image", handMade({ colourType: 3 }), /colour type 3/],
    ["an interlaced image", handMade({ interlace: 1 }), /interlaced/],
    ["data shorter than the size", handMade({ height: 2, rows: Buffer.from([0, 1, 2, 3, 4, 5, 6]) }), /shorter/],
    ["an unknown filter", handMade({ rows: Buffer.from([7, 1, 2, 3, 4, 5, 6]) }), /filter type 7/],
  ])("refuses %s", (_, bytes, message) => {
    expect(() => decodePng(bytes)).toThrow(PngError);
    expect(() => decodePng(bytes)).toThrow(message);
  });
});

describe("encodePng", () => {
  it("writes pixels that read back unchanged, colour under full transparency included", () => {
    const image = { width: 3, height: 2, data: Uint8Array.from({ length: 24 }, (_, i) => (i * 37) % 256) };
    image.data[3] = 0;
    const png = encodePng(image);
    expect(pngSize(png)).toEqual({ width: 3, height: 2 });
    expect(decodePng(png)).toEqual(image);
  });

  it("refuses pixels that do not fill the size", () => {
    expect(() => encodePng({ width: 2, height: 2, data: new Uint8Array(12) })).toThrow(/expected 16 bytes/);
  });
});
