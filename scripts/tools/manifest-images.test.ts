// The images the web manifest, the push worker and the page frame name, as files of public/: each is there, has
// the size it is declared with, and the two with special jobs (the status-bar badge, the
// maskable icon) can do them.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { decodePng, pngSize, type RgbaImage } from "./png";

/**
 * One size is declared as width, x, height, such as "72x72"; purpose may hold several words
 * separated by spaces.
 */
interface ImageEntry {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * Read while the tests are collected, because the cases below are built from it. The path is
 * relative to the working directory.
 */
const manifest = JSON.parse(readFileSync("public/manifest.json", "utf8")) as {
  icons: ImageEntry[];
  screenshots: ImageEntry[];
  shortcuts: { icons: ImageEntry[] }[];
};

/** Android draws a notification's badge from its alpha channel alone. */
const BADGE: ImageEntry = { src: "/icons/badge-72x72.png", sizes: "72x72", type: "image/png" };
/** The page frame's favicon link declares its size too. */
const FAVICON: ImageEntry = { src: "/icons/favicon.png", sizes: "32x32", type: "image/png" };

/**
 * Keyed by path and size: an image named twice alike is tested once, while one file declared with
 * two different sizes keeps both entries.
 */
const named = [
  ...new Map(
    [...manifest.icons, ...manifest.screenshots, ...manifest.shortcuts.flatMap((s) => s.icons), BADGE, FAVICON].map((e) => [`${e.src} ${e.sizes}`, e]),
  ).values(),
];
/**
 * Joining keeps the leading slash of src from leading out of public/: "/icons/favicon.png" becomes
 * "public/icons/favicon.png".
 */
const fileOf = (src: string) => path.join("public", src);
const read = (src: string) => decodePng(readFileSync(fileOf(src)));

describe("every image named", () => {
  it.each(named.map((entry) => [entry.src, entry] as const))("%s is a PNG of its declared size", (src, entry) => {
    expect(existsSync(fileOf(src)), `${fileOf(src)} is missing`).toBe(true);
    expect(entry.type).toBe("image/png");
    // "72x72" gives 72 and 72. Text that is not a single size gives NaN and so fails the
    // comparison.
    const [width, height] = entry.sizes.split("x").map(Number);
    expect(pngSize(readFileSync(fileOf(src)))).toEqual({ width, height });
  });
});

/**
 * The order is row by row from the top left, which the corner and background checks below rely on.
 */
function pixels(image: RgbaImage): { x: number; y: number; rgba: number[] }[] {
  const out = [];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Four bytes per pixel: in an image 72 wide, x 5 and y 2 start at (2 * 72 + 5) * 4 = 596.
      const at = (y * image.width + x) * 4;
      out.push({ x, y, rgba: Array.from(image.data.subarray(at, at + 4)) });
    }
  }
  return out;
}

describe("the notification badge", () => {
  const badge = read(BADGE.src);

  it("is white wherever it is not fully transparent", () => {
    const coloured = pixels(badge).filter(({ rgba }) => rgba[3] > 0 && (rgba[0] !== 255 || rgba[1] !== 255 || rgba[2] !== 255));
    // Five offenders are enough to find the spot without flooding the report.
    expect(coloured.slice(0, 5)).toEqual([]);
  });

  it("is a glyph on a transparent background, not an empty or filled square", () => {
    const alphas = pixels(badge).map(({ rgba }) => rgba[3]);
    const share = (test: (a: number) => boolean) => alphas.filter(test).length / alphas.length;
    // The four corners: for 72 by 72 pixels these are the indexes 0, 71, 5112 and 5183.
    expect([alphas[0], alphas[badge.width - 1], alphas.at(-badge.width), alphas.at(-1)]).toEqual([0, 0, 0, 0]);
    // Half-transparent edge pixels count for neither share.
    expect(share((a) => a === 255)).toBeGreaterThan(0.2);
    expect(share((a) => a === 0)).toBeGreaterThan(0.2);
  });
});

describe.each(manifest.icons.filter((icon) => icon.purpose?.split(" ").includes("maskable")))("the maskable icon $src", ({ src }) => {
  const icon = read(src);

  it("is opaque to every edge, so no mask shape shows a transparent corner", () => {
    expect(pixels(icon).filter(({ rgba }) => rgba[3] !== 255).length).toBe(0);
  });

  it("keeps everything but its background inside the central circle every mask leaves (radius 40%)", () => {
    // The top left pixel stands for the background, so that colour has to be a flat one.
    const background = pixels(icon)[0].rgba;
    const safe = 0.4 * icon.width;
    // Distances are measured from pixel centres, hence the 0.5. In an icon 512 wide the limit is
    // 204.8, and the corner pixel lies about 361 from the middle.
    const outside = pixels(icon)
      .filter(({ rgba }) => rgba.some((c, i) => c !== background[i]))
      .filter(({ x, y }) => Math.hypot(x + 0.5 - icon.width / 2, y + 0.5 - icon.height / 2) > safe);
    expect(outside.slice(0, 5)).toEqual([]);
  });
});
