/*
 * Checks the icon drawing from two sides. The committed PNGs and the colour resource must equal
 * exactly what the drawing functions make of public/logo.png now. The other tests give findMark
 * and the drawing functions small synthetic logos, whose plate and ink positions are known, and
 * probe single pixels in the middle, at the corners or near the rim.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  BADGE_SIZE,
  GENERATED_ICONS,
  LAUNCHER_BACKGROUND_FILE,
  MASKABLE_SIZE,
  adaptiveForeground,
  badgeIcon,
  findMark,
  launcherBackgroundXml,
  maskableIcon,
  roundLauncherIcon,
  splashScreen,
} from "./icons";
import { decodePng, encodePng, type RgbaImage } from "./png";

const PLATE = [17, 17, 17, 255];
/**
 * Differs from PLATE by 213 in green (230 - 17), well over the 96 from which findMark counts a
 * pixel as ink.
 */
const INK = [215, 230, 0, 255];

/** A logo-like image: a plate with transparent corners and a filled ink rectangle on it. */
function logo(size: number, ink: { left: number; top: number; right: number; bottom: number }): RgbaImage {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const corner = (x < 2 || x >= size - 2) && (y < 2 || y >= size - 2);
      const inInk = x >= ink.left && x < ink.right && y >= ink.top && y < ink.bottom;
      // The 2×2 corners win over ink. Their alpha of 0 keeps them out of findMark's count for the
      // plate colour, which the plate wins only while it covers more pixels than the ink.
      data.set(corner ? [0, 0, 0, 0] : inInk ? INK : PLATE, (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}

/**
 * Array.from makes a plain array of the four channels, comparable with PLATE and INK.
 */
const at = (image: RgbaImage, x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

// The paths are relative to the working directory, so these tests must run from the project
// folder.
describe("the generated icons", () => {
  it.each(Object.entries(GENERATED_ICONS))("%s is what the script draws from the current logo", (file, draw) => {
    // A changed logo, or an icon edited by hand, shows here: run `npx tsx scripts/tools/icons.ts`.
    const drawn = encodePng(draw(decodePng(readFileSync("public/logo.png"))));
    // Compares encoded bytes, not pixels, so a change in encodePng's output fails here too, even
    // with the same picture.
    expect(readFileSync(file).equals(drawn)).toBe(true);
  });

  it("include the launcher background in the logo's plate colour", () => {
    expect(readFileSync(LAUNCHER_BACKGROUND_FILE, "utf8")).toBe(launcherBackgroundXml(decodePng(readFileSync("public/logo.png"))));
  });
});

describe("findMark", () => {
  // Right and bottom are exclusive. The wide mark has its centre at (4 + 24) / 2 = 14 and (10 +
  // 14) / 2 = 12, and its radius reaches a corner 10 across and 2 down.
  it.each([
    ["in the middle", { left: 24, top: 24, right: 40, bottom: 40 }, 32, 32, Math.hypot(8, 8)],
    ["off centre and wide", { left: 4, top: 10, right: 24, bottom: 14 }, 14, 12, Math.hypot(10, 2)],
    ["one pixel", { left: 50, top: 7, right: 51, bottom: 8 }, 50.5, 7.5, Math.hypot(0.5, 0.5)],
  ])("finds a mark %s and the circle around all of it", (_, ink, centreX, centreY, radius) => {
    const mark = findMark(logo(64, ink));
    expect(mark.plate).toEqual(PLATE);
    expect([mark.centreX, mark.centreY]).toEqual([centreX, centreY]);
    expect(mark.radius).toBeCloseTo(radius, 6);
  });

  // The first image has no pixel of alpha 255 to choose a plate from; in the second, the zero-size
  // rectangle matches no pixel, so no ink is found.
  it.each([
    ["a fully transparent image", { width: 2, height: 2, data: new Uint8Array(16) }, /no opaque pixel/],
    ["a bare plate", logo(16, { left: 0, top: 0, right: 0, bottom: 0 }), /nothing drawn/],
  ])("refuses %s", (_, image, message) => {
    expect(() => findMark(image)).toThrow(message);
  });
});

describe("drawing an off-centre mark", () => {
  // The mark's centre is (12, 12) and its radius about 11.3. The logo's own middle, (32, 32), is
  // bare plate, so a drawing centred on the logo instead of the mark would fail the middle-pixel
  // checks.
  const source = logo(64, { left: 4, top: 4, right: 20, bottom: 20 });

  it("puts it in the middle of the badge, in white on transparency", () => {
    const badge = badgeIcon(source);
    expect([badge.width, badge.height]).toEqual([BADGE_SIZE, BADGE_SIZE]);
    expect(at(badge, BADGE_SIZE / 2, BADGE_SIZE / 2)).toEqual([255, 255, 255, 255]);
    expect(at(badge, 0, BADGE_SIZE / 2)).toEqual([0, 0, 0, 0]);
  });

  it("puts it in the middle of the maskable icon, over the plate to every edge", () => {
    const icon = maskableIcon(source);
    expect([icon.width, icon.height]).toEqual([MASKABLE_SIZE, MASKABLE_SIZE]);
    expect(at(icon, MASKABLE_SIZE / 2, MASKABLE_SIZE / 2)).toEqual(INK);
    // The top left pixel maps to about -3.7 in the logo, outside it, and must still get the
    // plate's colour.
    for (const [x, y] of [[0, 0], [MASKABLE_SIZE - 1, 0], [0, MASKABLE_SIZE - 1], [MASKABLE_SIZE - 1, MASKABLE_SIZE - 1]]) {
      expect(at(icon, x, y)).toEqual(PLATE);
    }
  });

  it("makes the round launcher icon a plate disc on transparency, the mark in the middle", () => {
    const icon = roundLauncherIcon(source, "xhdpi");
    expect([icon.width, icon.height]).toEqual([96, 96]);
    expect(at(icon, 48, 48)).toEqual(INK);
    expect(at(icon, 0, 0)[3]).toBe(0);
    // This pixel's centre is about 46.5 from the middle, inside the 48-pixel disc and clear of its
    // soft rim.
    expect(at(icon, 48, 1)).toEqual(PLATE);
  });

  it("keeps the adaptive foreground's mark inside the circle every launcher mask shows", () => {
    const layer = adaptiveForeground(source, "mdpi");
    expect([layer.width, layer.height]).toEqual([108, 108]);
    expect(at(layer, 54, 54)).toEqual(INK);
    // clipToCircle's coverage falls to 33 - 33.5 + 0.5 = 0 at the distance tested below; nearer
    // pixels may be partly visible.
    for (let y = 0; y < layer.height; y++) {
      for (let x = 0; x < layer.width; x++) {
        // Pixels whose centre lies half a pixel or more beyond the 33 dp circle.
        if (Math.hypot(x + 0.5 - 54, y + 0.5 - 54) >= 33.5) expect(at(layer, x, y)[3]).toBe(0);
      }
    }
  });

  it.each([
    [320, 480],
    [1920, 1280],
  ])("centres the logo on the paper of a %i×%i launch screen", (width, height) => {
    // The share gives scales of 0.3 × 320 / 64 = 1.5 and 0.3 × 1280 / 64 = 6, both capped at 1, so
    // the logo keeps its 64 pixels on either screen.
    const screen = splashScreen(source, width, height);
    expect([screen.width, screen.height]).toEqual([width, height]);
    expect(at(screen, width / 2, height / 2)).toEqual(INK);
    expect(at(screen, 0, 0)).toEqual([0xf0, 0xec, 0xdd, 255]);
  });
});

describe("launcherBackgroundXml", () => {
  it("names the plate's colour in upper-case hex", () => {
    // Of 256 pixels, 16 are transparent and 16 ink, so the plate leads with 224; its 17 per
    // channel is 11 in hex.
    expect(launcherBackgroundXml(logo(16, { left: 4, top: 4, right: 8, bottom: 8 }))).toContain('<color name="ic_launcher_background">#111111</color>');
  });
});
