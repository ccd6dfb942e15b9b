import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ANDROID_WEB_DIR, checkNativeProject, missingShellSettings } from "./native-project";

const BUILD_ID = "Ab3_dE-x9";
/** A root page as the export writes it, with the build id inside its escaped flight data. */
const pageOf = (buildId: string) => `<html><script>self.__next_f.push([1,"{\\"b\\":\\"${buildId}\\"}\\n"])</script></html>`;

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

function project({ buildId, page }: { buildId?: string; page?: string }): string {
  root = mkdtempSync(path.join(tmpdir(), "native-project-"));
  if (buildId !== undefined) {
    mkdirSync(path.join(root, ".next"));
    writeFileSync(path.join(root, ".next", "BUILD_ID"), `${buildId}\n`);
  }
  if (page !== undefined) {
    mkdirSync(path.join(root, ANDROID_WEB_DIR), { recursive: true });
    writeFileSync(path.join(root, ANDROID_WEB_DIR, "index.html"), page);
  }
  return root;
}

describe("checkNativeProject", () => {
  it("answers the build id when the project holds the current build", () => {
    expect(checkNativeProject(project({ buildId: BUILD_ID, page: pageOf(BUILD_ID) }))).toBe(BUILD_ID);
  });

  it.each([
    ["no build at all", {}, /build the app first/],
    ["a build never copied into the project", { buildId: BUILD_ID }, /index\.html is missing/],
    ["an older build in the project", { buildId: BUILD_ID, page: pageOf("older-build") }, /older build/],
    ["a build id that only starts the same", { buildId: BUILD_ID, page: pageOf(`${BUILD_ID}x`) }, /older build/],
  ])("refuses %s", (_, files, message) => {
    expect(() => checkNativeProject(project(files))).toThrow(message);
  });
});

describe("missingShellSettings", () => {
  it("names each address the shell would lack, and none once all are set", () => {
    expect(missingShellSettings({ NEXT_PUBLIC_PDF_BASE_URL: "https://pdfs.example", NEXT_PUBLIC_WEB_ORIGIN: "  " })).toEqual([
      "NEXT_PUBLIC_SUPABASE_URL for the backend (tables, sign-in, presence)",
      "NEXT_PUBLIC_WEB_ORIGIN for the upload endpoint and the push route of the web deployment",
    ]);
    expect(
      missingShellSettings({
        NEXT_PUBLIC_SUPABASE_URL: "https://x.supabase.co",
        NEXT_PUBLIC_PDF_BASE_URL: "https://pdfs.example",
        NEXT_PUBLIC_WEB_ORIGIN: "https://orvane.example",
      }),
    ).toEqual([]);
  });
});
