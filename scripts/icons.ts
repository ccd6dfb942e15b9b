import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { decodePng, encodePng, type RgbaImage } from "./png";

// The two icons that cannot simply be the logo scaled down, drawn from public/logo.png so they
// follow it when it changes:
// - the notification badge, of which Android draws only the alpha channel: the logo's mark
//   (everything that is not its dark plate) as a white silhouette on transparency;
// - the maskable 192 icon, which launchers crop to a circle, squircle or rounded square: the
//   plate's colour to every edge, and the mark kept inside the central circle that every mask
//   leaves visible (radius 40% of the width).

/** A pixel at least this far (largest channel difference) from the plate's colour belongs to the mark. */
const INK_DISTANCE = 96;

export const BADGE_SIZE = 72;
/** Status-bar icons keep 1 dp clear around the glyph: 3 px of the 72 px (24 dp at 3×) badge. */
const BADGE_PADDING = 3;

export const MASKABLE_SIZE = 192;
/** The mark's radius as a share of the width: under the 40% safe circle, with room for its soft edge. */
const MASKABLE_MARK_RADIUS = 0.36;

type Colour = [number, number, number, number];

function pixel(image: RgbaImage, x: number, y: number): Colour {
  const at = (y * image.width + x) * 4;
  return [image.data[at], image.data[at + 1], image.data[at + 2], image.data[at + 3]];
}

/** The logo's plate (its most common opaque colour) and the circle around everything drawn on it. */
export interface Mark {
  plate: Colour;
  centreX: number;
  centreY: number;
  radius: number;
  isInk(x: number, y: number): boolean;
}

export function findMark(logo: RgbaImage): Mark {
  const counts = new Map<number, number>();
  for (let at = 0; at < logo.data.length; at += 4) {
    if (logo.data[at + 3] !== 255) continue;
    const key = (logo.data[at] << 16) | (logo.data[at + 1] << 8) | logo.data[at + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (!counts.size) throw new Error("the logo has no opaque pixel to take its plate colour from");
  const plateKey = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
  const plate: Colour = [(plateKey >> 16) & 0xff, (plateKey >> 8) & 0xff, plateKey & 0xff, 255];

  const isInk = (x: number, y: number) => {
    const [r, g, b, a] = pixel(logo, x, y);
    return a >= 128 && Math.max(Math.abs(r - plate[0]), Math.abs(g - plate[1]), Math.abs(b - plate[2])) >= INK_DISTANCE;
  };
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < logo.height; y++) {
    for (let x = 0; x < logo.width; x++) {
      if (!isInk(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  if (left === Infinity) throw new Error("the logo has nothing drawn on its plate");
  const centreX = (left + right) / 2;
  const centreY = (top + bottom) / 2;
  // The farthest corner of any ink pixel, so the whole mark lies inside the circle.
  let radius = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      if (!isInk(x, y)) continue;
      const dx = Math.max(Math.abs(x - centreX), Math.abs(x + 1 - centreX));
      const dy = Math.max(Math.abs(y - centreY), Math.abs(y + 1 - centreY));
      radius = Math.max(radius, Math.hypot(dx, dy));
    }
  }
  return { plate, centreX, centreY, radius, isInk };
}

/**
 * Draws a `size`-pixel square whose centre shows the mark's centre and whose `markRadius` pixels
 * show the mark's radius. Each output pixel averages the source area it covers (`sample` gives a
 * source pixel's channels, also outside the logo): shrinking by area average leaves no jagged edges.
 */
function render(mark: Mark, size: number, markRadius: number, sample: (x: number, y: number) => Colour): RgbaImage {
  const step = mark.radius / markRadius;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const y0 = mark.centreY + (y - size / 2) * step;
    for (let x = 0; x < size; x++) {
      const x0 = mark.centreX + (x - size / 2) * step;
      const sum = [0, 0, 0, 0];
      for (let sy = Math.floor(y0); sy < y0 + step; sy++) {
        const h = Math.min(sy + 1, y0 + step) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < x0 + step; sx++) {
          const w = Math.min(sx + 1, x0 + step) - Math.max(sx, x0);
          const colour = sample(sx, sy);
          for (let c = 0; c < 4; c++) sum[c] += colour[c] * w * h;
        }
      }
      for (let c = 0; c < 4; c++) data[(y * size + x) * 4 + c] = Math.round(sum[c] / (step * step));
    }
  }
  return { width: size, height: size, data };
}

const inside = (logo: RgbaImage, x: number, y: number) => x >= 0 && y >= 0 && x < logo.width && y < logo.height;

/** The mark in white, filling the badge up to its padding; Android tints it and ignores the colour. */
export function badgeIcon(logo: RgbaImage): RgbaImage {
  const mark = findMark(logo);
  const badge = render(mark, BADGE_SIZE, BADGE_SIZE / 2 - BADGE_PADDING, (x, y) => [0, 0, 0, inside(logo, x, y) && mark.isInk(x, y) ? 255 : 0]);
  for (let at = 0; at < badge.data.length; at += 4) badge.data.fill(badge.data[at + 3] ? 255 : 0, at, at + 3);
  return badge;
}

/**
 * The mark over its plate colour, edge to edge, inside the safe circle. Beyond the mark's circle
 * only the plate shows, so the logo's own rounded corners do not leave a faint outline.
 */
export function maskableIcon(logo: RgbaImage): RgbaImage {
  const mark = findMark(logo);
  const [pr, pg, pb] = mark.plate;
  return render(mark, MASKABLE_SIZE, MASKABLE_SIZE * MASKABLE_MARK_RADIUS, (x, y) => {
    if (!inside(logo, x, y) || Math.hypot(x + 0.5 - mark.centreX, y + 0.5 - mark.centreY) > mark.radius + 1) return mark.plate;
    const [r, g, b, a] = pixel(logo, x, y);
    const over = (c: number, p: number) => (c * a + p * (255 - a)) / 255;
    return [over(r, pr), over(g, pg), over(b, pb), 255];
  });
}

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** What the script writes, relative to the project folder. */
export const GENERATED_ICONS = {
  "public/icons/badge-72x72.png": badgeIcon,
  "public/icons/icon-192x192.png": maskableIcon,
} as const;

export function generateIcons(root = projectDir): string[] {
  const logo = decodePng(readFileSync(path.join(root, "public/logo.png")));
  return Object.entries(GENERATED_ICONS).map(([file, draw]) => {
    writeFileSync(path.join(root, file), encodePng(draw(logo)));
    return file;
  });
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  try {
    for (const file of generateIcons()) console.log(`Wrote ${file}`);
  } catch (err) {
    console.error(`Drawing the icons failed: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  }
}
