/*
 * Checks the screenshot tool without starting a browser or a server: its list of pictures is
 * compared with the manifest, and a run in a temporary folder without a build has to stop early.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SHOTS, takeScreenshots } from "./screenshots";

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("takeScreenshots", () => {
  it("takes every screenshot the manifest names, and no other", () => {
    const manifest = JSON.parse(readFileSync("public/manifest.json", "utf8")) as { screenshots: { src: string }[] };
    // Both lists are sorted, as only their content matters; src begins with a slash, so "public"
    // is put straight before it.
    expect(SHOTS.map((shot) => shot.file).sort()).toEqual(manifest.screenshots.map((s) => `public${s.src}`).sort());
  });

  it("asks for a build when out/ has none, and leaves the screenshots as they were", async () => {
    root = mkdtempSync(path.join(tmpdir(), "screenshots-"));
    mkdirSync(path.join(root, "public/screenshots"), { recursive: true });
    // out/ exists but holds no index.html, which is what the tool looks for.
    mkdirSync(path.join(root, "out"));
    writeFileSync(path.join(root, "public/screenshots/home.png"), "before");
    await expect(takeScreenshots(root)).rejects.toThrow(/No build in .*out: run npm run build first/);
    expect(readFileSync(path.join(root, "public/screenshots/home.png"), "utf8")).toBe("before");
  });
});
