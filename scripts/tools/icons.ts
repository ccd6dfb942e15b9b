import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { decodePng, encodePng, type RgbaImage } from "./png";

// The icons that cannot simply be the logo scaled down, drawn from public/logo.png so they follow
// it when it changes:
// - the notification badge, of which Android draws only the alpha channel: the logo's mark
//   (everything that is not its dark plate) as a white silhouette on transparency;
// - the maskable 192 icon, which launchers crop to a circle, squircle or rounded square: the
//   plate's colour to every edge, and the mark kept inside the central circle that every mask
//   leaves visible (radius 40% of the width);
// - the Android shell's launcher icons in each screen density: the same plate-and-mark square, a
//   round one, and the adaptive icon's foreground (the mark alone on transparency, inside the
//   66 dp circle of its 108 dp layer that every launcher mask keeps) over the plate's colour;
// - the shell's launch screens, portrait and landscape: the logo in the middle of the app's paper.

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
function render(mark: Mark, size: number | { width: number; height: number }, markRadius: number, sample: (x: number, y: number) => Colour): RgbaImage {
  const { width, height } = typeof size === "number" ? { width: size, height: size } : size;
  const step = mark.radius / markRadius;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = mark.centreY + (y - height / 2) * step;
    for (let x = 0; x < width; x++) {
      const x0 = mark.centreX + (x - width / 2) * step;
      const sum = [0, 0, 0, 0];
      for (let sy = Math.floor(y0); sy < y0 + step; sy++) {
        const h = Math.min(sy + 1, y0 + step) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < x0 + step; sx++) {
          const w = Math.min(sx + 1, x0 + step) - Math.max(sx, x0);
          const colour = sample(sx, sy);
          for (let c = 0; c < 4; c++) sum[c] += colour[c] * w * h;
        }
      }
      for (let c = 0; c < 4; c++) data[(y * width + x) * 4 + c] = Math.round(sum[c] / (step * step));
    }
  }
  return { width, height, data };
}

const inside = (logo: RgbaImage, x: number, y: number) => x >= 0 && y >= 0 && x < logo.width && y < logo.height;

/** The mark in white, filling the badge up to its padding; Android tints it and ignores the colour. */
export function badgeIcon(logo: RgbaImage): RgbaImage {
  const mark = findMark(logo);
  const badge = render(mark, BADGE_SIZE, BADGE_SIZE / 2 - BADGE_PADDING, (x, y) => [0, 0, 0, inside(logo, x, y) && mark.isInk(x, y) ? 255 : 0]);
  for (let at = 0; at < badge.data.length; at += 4) badge.data.fill(badge.data[at + 3] ? 255 : 0, at, at + 3);
  return badge;
}

/** The logo's pixel over `under`, opaque; `under` outside the logo. */
function over(logo: RgbaImage, x: number, y: number, under: Colour): Colour {
  if (!inside(logo, x, y)) return under;
  const [r, g, b, a] = pixel(logo, x, y);
  const blend = (c: number, u: number) => (c * a + u * (255 - a)) / 255;
  return [blend(r, under[0]), blend(g, under[1]), blend(b, under[2]), 255];
}

/** Whether a logo pixel lies within the mark's circle (with a pixel to spare for its soft edge). */
const inMarkCircle = (mark: Mark, x: number, y: number) => Math.hypot(x + 0.5 - mark.centreX, y + 0.5 - mark.centreY) <= mark.radius + 1;

/**
 * The mark over its plate colour, edge to edge, `size` pixels square with the mark's radius at
 * `markShare` of the width. Beyond the mark's circle only the plate shows, so the logo's own
 * rounded corners do not leave a faint outline.
 */
function plateIcon(logo: RgbaImage, size: number, markShare: number): RgbaImage {
  const mark = findMark(logo);
  return render(mark, size, size * markShare, (x, y) => (inMarkCircle(mark, x, y) ? over(logo, x, y, mark.plate) : mark.plate));
}

/** The maskable icon: the plate to every edge, the mark inside the safe circle. */
export function maskableIcon(logo: RgbaImage): RgbaImage {
  return plateIcon(logo, MASKABLE_SIZE, MASKABLE_MARK_RADIUS);
}

/** Launcher icon sizes of Android's screen densities, from mdpi (48 dp at 1×) up. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof DENSITIES;

/** The adaptive icon's layers are 108 dp; launchers may show any shape that holds its central 66 dp circle. */
const ADAPTIVE_DP = 108;
/** The radius every launcher mask keeps visible, and the mark's radius under it (room for its soft edge). */
const ADAPTIVE_SAFE_RADIUS_DP = 33;
const ADAPTIVE_MARK_RADIUS_DP = 30;

/** The legacy launcher icon (48 dp): the plate to every edge, as the maskable icon. */
export function launcherIcon(logo: RgbaImage, density: Density): RgbaImage {
  return plateIcon(logo, 48 * DENSITIES[density], MASKABLE_MARK_RADIUS);
}

/** Makes everything outside the centred circle of `radius` pixels transparent, with a smooth rim. */
function clipToCircle(image: RgbaImage, radius: number): RgbaImage {
  const [cx, cy] = [image.width / 2, image.height / 2];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const coverage = Math.min(1, Math.max(0, radius - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5));
      const at = (y * image.width + x) * 4 + 3;
      image.data[at] = Math.round(image.data[at] * coverage);
    }
  }
  return image;
}

/** The round legacy launcher icon: the plate as a circle filling the square, on transparency. */
export function roundLauncherIcon(logo: RgbaImage, density: Density): RgbaImage {
  const icon = launcherIcon(logo, density);
  return clipToCircle(icon, icon.width / 2);
}

/** The adaptive icon's foreground: the mark's circle of the logo on transparency; the background is the plate's colour. */
export function adaptiveForeground(logo: RgbaImage, density: Density): RgbaImage {
  const mark = findMark(logo);
  const scale = DENSITIES[density];
  const layer = render(mark, ADAPTIVE_DP * scale, ADAPTIVE_MARK_RADIUS_DP * scale, (x, y) => (inMarkCircle(mark, x, y) ? over(logo, x, y, mark.plate) : [0, 0, 0, 0]));
  return clipToCircle(layer, ADAPTIVE_SAFE_RADIUS_DP * scale);
}

/** The adaptive icon's background colour resource: the logo's plate. */
export function launcherBackgroundXml(logo: RgbaImage): string {
  const hex = findMark(logo).plate.slice(0, 3).map((c) => c.toString(16).padStart(2, "0").toUpperCase()).join("");
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#${hex}</color>\n</resources>\n`;
}

/** The app's paper, behind the launch screen's logo. */
const PAPER: Colour = [0xf0, 0xec, 0xdd, 255];
/** The logo's width on the launch screen, as a share of the screen's shorter side (never above its own size). */
const SPLASH_LOGO_SHARE = 0.3;

/** A launch screen: the whole logo in the middle of the paper. */
export function splashScreen(logo: RgbaImage, width: number, height: number): RgbaImage {
  const mark = findMark(logo);
  const scale = Math.min(1, (SPLASH_LOGO_SHARE * Math.min(width, height)) / logo.width);
  return render(mark, { width, height }, mark.radius * scale, (x, y) => over(logo, x, y, PAPER));
}

/** The launch screens the shell's template carries: folder under res/, and size in pixels. */
const SPLASH_SCREENS: [folder: string, width: number, height: number][] = [
  ["drawable", 480, 320],
  ["drawable-port-mdpi", 320, 480],
  ["drawable-port-hdpi", 480, 800],
  ["drawable-port-xhdpi", 720, 1280],
  ["drawable-port-xxhdpi", 960, 1600],
  ["drawable-port-xxxhdpi", 1280, 1920],
  ["drawable-land-mdpi", 480, 320],
  ["drawable-land-hdpi", 800, 480],
  ["drawable-land-xhdpi", 1280, 720],
  ["drawable-land-xxhdpi", 1600, 960],
  ["drawable-land-xxxhdpi", 1920, 1280],
];

const ANDROID_RES = "android/app/src/main/res";

function androidImages(): Record<string, (logo: RgbaImage) => RgbaImage> {
  const images: Record<string, (logo: RgbaImage) => RgbaImage> = {};
  for (const density of Object.keys(DENSITIES) as Density[]) {
    images[`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`] = (logo) => launcherIcon(logo, density);
    images[`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`] = (logo) => roundLauncherIcon(logo, density);
    images[`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`] = (logo) => adaptiveForeground(logo, density);
  }
  for (const [folder, width, height] of SPLASH_SCREENS) images[`${ANDROID_RES}/${folder}/splash.png`] = (logo) => splashScreen(logo, width, height);
  return images;
}

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** The images the script writes, relative to the project folder. */
export const GENERATED_ICONS: Record<string, (logo: RgbaImage) => RgbaImage> = {
  "public/icons/badge-72x72.png": badgeIcon,
  "public/icons/icon-192x192.png": maskableIcon,
  ...androidImages(),
};

/** The colour resource the script writes beside the launcher icons. */
export const LAUNCHER_BACKGROUND_FILE = `${ANDROID_RES}/values/ic_launcher_background.xml`;

export function generateIcons(root = projectDir): string[] {
  const logo = decodePng(readFileSync(path.join(root, "public/logo.png")));
  const written = Object.entries(GENERATED_ICONS).map(([file, draw]) => {
    writeFileSync(path.join(root, file), encodePng(draw(logo)));
    return file;
  });
  writeFileSync(path.join(root, LAUNCHER_BACKGROUND_FILE), launcherBackgroundXml(logo));
  return [...written, LAUNCHER_BACKGROUND_FILE];
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  try {
    for (const file of generateIcons()) console.log(`Wrote ${file}`);
  } catch (err) {
    console.error(`Drawing the icons failed: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  }
}
