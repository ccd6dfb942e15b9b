import { PNG } from "pngjs";

// The app's own images as plain pixels, read and written by pngjs.

/** Pixels in rows from the top, four bytes (R, G, B, A) per pixel. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Any PNG (every colour type and bit depth) as 8-bit RGBA; throws on a file that is no PNG. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  const { width, height, data } = PNG.sync.read(Buffer.from(bytes));
  return { width, height, data: new Uint8Array(data) };
}

export function encodePng({ width, height, data }: RgbaImage): Buffer {
  const png = new PNG({ width, height });
  png.data = Buffer.from(data);
  return PNG.sync.write(png);
}

export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const { width, height } = decodePng(bytes);
  return { width, height };
}
