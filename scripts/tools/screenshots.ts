import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { loadServerSettings } from "@/server/settings";
import { startServer } from "@/server/main";
import { DEMO_STUDENT_SPACE, demoSubject } from "@/server/seed/demo-catalogue";
import { SPACE_KEY } from "@/domain/space";
import { launchChromium } from "./chromium";

// The install screenshots named by the web manifest, taken from the built app on a fresh
// embedded backend with the demo data: a student with a space of their own, as the app looks
// after its first set-up, at the phone size the manifest declares.

const VIEWPORT = { width: 390, height: 844 };
const WAIT_MS = 30_000;

const SPACE = DEMO_STUDENT_SPACE;
/** Its first subject on both screens; on Home its Mid-2 badge says the exam is today. */
const FIRST_SUBJECT = demoSubject("Cryptography and Information Security").name;

interface Shot {
  file: string;
  route: string;
  /** What must be on screen before the picture is taken, by what a student would see. */
  ready(page: Page): Record<string, Locator>;
}

const liveBadge = (page: Page) => page.getByText("1 LIVE", { exact: true });

export const SHOTS: Shot[] = [
  {
    file: "public/screenshots/home.png",
    route: "/",
    ready: (page) => {
      const semester = page.getByRole("region", { name: "Your Semester Subjects" });
      return {
        "the presence count": liveBadge(page),
        [`the subject "${FIRST_SUBJECT}"`]: semester.getByRole("link", { name: FIRST_SUBJECT }),
        "its exam badge from the timetable": semester.getByText("Mid-2 Today!"),
      };
    },
  },
  {
    file: "public/screenshots/browse.png",
    route: "/browse",
    ready: (page) => ({
      "the presence count": liveBadge(page),
      "the preselected semester": page.getByRole("button", { name: String(SPACE.sem), exact: true, pressed: true }),
      [`the subject "${FIRST_SUBJECT}"`]: page.getByRole("link", { name: FIRST_SUBJECT }),
    }),
  },
];

/**
 * The header's greeting and the exam badges carry emoji, which a phone always has a font for and
 * a bare Linux machine often has not; without one they come out as empty boxes. Where fontconfig
 * cannot be asked, nothing is said.
 */
function checkEmojiFont(): void {
  const found = spawnSync("fc-list", [":charset=1f44b", "family"], { encoding: "utf8" });
  if (found.status === 0 && !found.stdout.trim()) {
    throw new Error("No emoji font is installed, so the app's emoji would show as empty boxes: install one (Debian: apt-get install fonts-noto-color-emoji)");
  }
}

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

async function waitUntilShown(route: string, checks: Record<string, Locator>): Promise<void> {
  for (const [what, locator] of Object.entries(checks)) {
    try {
      await locator.first().waitFor({ state: "visible", timeout: WAIT_MS });
    } catch {
      throw new Error(`${route} did not show ${what} within ${WAIT_MS / 1000} s`);
    }
  }
}

/**
 * Takes every screenshot and only then writes them, so a failure leaves the files as they were.
 * Answers the files written, relative to `root`.
 */
export async function takeScreenshots(root = projectDir): Promise<string[]> {
  const staticDir = path.join(root, "out");
  if (!existsSync(path.join(staticDir, "index.html"))) {
    throw new Error(`No build in ${staticDir}: run npm run build first`);
  }
  // The build's anonymous key is signed with the data folder's secret (scripts/build/build-info.ts), so
  // the temporary backend signs with that same secret and the built app's requests are accepted.
  const { jwtSecret, hostedBackendUrl } = loadServerSettings(process.env, root);
  if (hostedBackendUrl) throw new Error("SUPABASE_URL is set: the screenshots show the embedded backend's demo data, so unset it");
  checkEmojiFont();

  const dataDir = mkdtempSync(path.join(tmpdir(), "orvane-screenshots-"));
  const server = await startServer(
    loadServerSettings({ PORT: "0", HOST: "127.0.0.1", DATABASE_IN_MEMORY: "true", DATA_DIR: dataDir, STATIC_DIR: staticDir, JWT_SECRET: jwtSecret }, root),
    () => undefined,
  );
  const browser = await launchChromium().catch(async (err) => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  });
  try {
    const baseURL = server.url.replace("//localhost:", "//127.0.0.1:");
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true, baseURL });
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [SPACE_KEY, JSON.stringify(SPACE)] as const);
    const page = await context.newPage();
    const pictures: [string, Buffer][] = [];
    for (const shot of SHOTS) {
      await page.goto(shot.route);
      await waitUntilShown(shot.route, shot.ready(page));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Endless animations (the live dot, today's badge) are caught at their start, not mid-fade.
      pictures.push([shot.file, await page.screenshot({ type: "png", animations: "disabled" })]);
    }
    for (const [file, png] of pictures) writeFileSync(path.join(root, file), png);
    return pictures.map(([file]) => file);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  takeScreenshots().then(
    (files) => {
      for (const file of files) console.log(`Wrote ${file}`);
    },
    (err) => {
      console.error(`Taking the screenshots failed: ${err instanceof Error ? err.message : err}`);
      process.exit(1);
    },
  );
}
