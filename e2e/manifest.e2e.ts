/*
 * Opens the home page once, asks Chromium over a DevTools session for the manifest it found there,
 * and keeps the page, the session and the answer in module variables for the tests. One expected
 * object drives the checks: it is compared with the manifest's raw text, then, with addresses made
 * absolute and colours rewritten, with Chromium's parsed form. Its image lists, plus the badge,
 * are then fetched and decoded inside the same page. The tests only read the shared state, so they
 * need the setup hook but not each other.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { baseUrl, newPage } from "./harness";

// The web manifest as Chromium finds it through the page's link: it parses without errors, says
// what the app is, and every image it names loads at its declared size.

const icon = (n: number, purpose?: string) => ({
  src: `/icons/icon-${n}x${n}.png`,
  sizes: `${n}x${n}`,
  type: "image/png",
  ...(purpose ? { purpose } : {}),
});
/**
 * Both shortcuts share this entry, and its address is also that of the 96 pixel icon, so the image
 * list further down has to drop duplicates.
 */
const shortcutIcons = [{ src: "/icons/icon-96x96.png", sizes: "96x96", type: "image/png" }];

/**
 * Arrays here must keep the manifest's own order. An icon without a purpose has no such key at
 * all: 72 gives "/icons/icon-72x72.png" with sizes "72x72", and only 192 carries "any maskable".
 */
const EXPECTED = {
  name: "Orvane",
  short_name: "Orvane",
  description: "Free B.Tech notes, PYQs and exam updates for engineering students",
  start_url: "/",
  display: "standalone",
  background_color: "#F0ECDD",
  theme_color: "#D7E600",
  orientation: "portrait-primary",
  categories: ["education"],
  lang: "en-IN",
  icons: [72, 96, 128, 144, 152, 192, 384, 512].map((n) => icon(n, n === 192 ? "any maskable" : undefined)),
  screenshots: [
    { src: "/screenshots/home.png", sizes: "390x844", type: "image/png", form_factor: "narrow", label: "Home — Find your notes" },
    { src: "/screenshots/browse.png", sizes: "390x844", type: "image/png", form_factor: "narrow", label: "Browse by regulation & semester" },
  ],
  shortcuts: [
    { name: "Browse Notes", short_name: "Browse", url: "/browse", icons: shortcutIcons },
    { name: "Search", short_name: "Search", url: "/search", icons: shortcutIcons },
  ],
  related_applications: [{ platform: "play", id: "com.quillora.app", url: "https://play.google.com/store/apps/details?id=com.quillora.app" }],
  prefer_related_applications: false,
};

/** The notification badge is named by the push worker, not the manifest; it loads the same way. */
const BADGE = { src: "/icons/badge-72x72.png", sizes: "72x72", type: "image/png" };

/**
 * The protocol answer is cast to this shape and not checked at run time, so a member Chromium
 * renamed would show up as undefined in an assertion, not as a type error.
 */
interface AppManifest {
  url: string;
  errors: { message: string; critical: number }[];
  /** The manifest's text as Chromium fetched it. */
  data?: string;
  /** Chromium's own reading of it; it leaves out some members (short_name, lang, categories, purpose...). */
  manifest?: {
    name?: string;
    description?: string;
    startUrl?: string;
    display?: string;
    orientation?: string;
    backgroundColor?: string;
    themeColor?: string;
    icons?: { url: string; sizes?: string; type?: string }[];
    /**
     * Unlike icons, a screenshot's address, size and type sit one level down under image, with the
     * form factor and label beside it.
     */
    screenshots?: { image: { url: string; sizes?: string; type?: string }; formFactor?: string; label?: string }[];
    shortcuts?: { name: string; url: string }[];
    relatedApplications?: { id?: string; url?: string }[];
    preferRelatedApplications?: boolean;
  };
}

let page: Page;
let cdp: CDPSession;
let found: AppManifest;

beforeAll(async () => {
  page = await newPage("/");
  await page.getByRole("heading", { name: "Find your notes" }).waitFor();
  // DevTools sessions exist only in Chromium-based browsers. This one stays open because the
  // installability test sends a second command over it.
  cdp = await page.context().newCDPSession(page);
  found = (await cdp.send("Page.getAppManifest", {})) as AppManifest;
});

describe("the web manifest", () => {
  it("is the page's linked /manifest.json and parses without errors", () => {
    expect(found.url).toBe(`${baseUrl()}/manifest.json`);
    expect(found.errors).toEqual([]);
    expect(found.data, "Chromium fetched no manifest text").toBeTruthy();
  });

  it("says what the app is, member for member", () => {
    // Equality covers the whole object, so a member added to the manifest fails here until it is
    // added to the expected object too.
    expect(JSON.parse(found.data!)).toEqual(EXPECTED);
  });

  it("is read by Chromium as it is written", () => {
    const at = (path: string) => `${baseUrl()}${path}`;
    const parsed = found.manifest;
    expect(parsed, "Chromium gave no parsed manifest").toBeTruthy();
    // Extra members are allowed in objects, but arrays must still agree in length and order. The
    // colours are written out by hand from the hex values, #F0ECDD being 240, 236, 221 and #D7E600
    // being 215, 230, 0, so a change of colour must be made in both places.
    expect(parsed).toMatchObject({
      name: EXPECTED.name,
      description: EXPECTED.description,
      startUrl: at("/"),
      backgroundColor: "rgba(240,236,221,1)",
      themeColor: "rgba(215,230,0,1)",
      icons: EXPECTED.icons.map((i) => ({ url: at(i.src), sizes: i.sizes, type: i.type })),
      screenshots: EXPECTED.screenshots.map((s) => ({ image: { url: at(s.src), sizes: s.sizes, type: s.type }, label: s.label })),
      shortcuts: EXPECTED.shortcuts.map((s) => ({ name: s.name, url: at(s.url) })),
      relatedApplications: [{ id: "com.quillora.app", url: EXPECTED.related_applications[0].url }],
      preferRelatedApplications: false,
    });
    // Chromium names these by its own enumerations (such as "kStandalone").
    expect(parsed!.display).toMatch(/standalone/i);
    expect(parsed!.orientation).toMatch(/portrait.?primary/i);
    // The two matchers also fix the number of screenshots at two.
    expect(parsed!.screenshots!.map((s) => s.formFactor)).toEqual([expect.stringMatching(/narrow/i), expect.stringMatching(/narrow/i)]);
  });

  it("leaves Chromium no installability complaint about the manifest or its icons", async () => {
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors", {})) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
    };
    // A journey's browser context is an incognito one, which Chromium never installs from; the
    // service worker is not the manifest's business either.
    const aboutTheManifest = installabilityErrors.filter((e) => e.errorId !== "in-incognito" && !/service-worker|offline/.test(e.errorId));
    // Comparing the remaining entries with an empty list, not just counting them, prints each
    // complaint's id and arguments when this fails.
    expect(aboutTheManifest).toEqual([]);
  });
});

describe("every image the manifest names", () => {
  const images = () => {
    const named = [...EXPECTED.icons, ...EXPECTED.screenshots, ...EXPECTED.shortcuts.flatMap((s) => s.icons), BADGE];
    // Keyed by address, so each file is fetched once: 8 icons, 2 screenshots, 2 shortcut icons and
    // the badge make 13 entries, of which 11 are distinct.
    return [...new Map(named.map((image) => [image.src, image])).values()];
  };

  it("loads in the page as a PNG of its declared width and height", async () => {
    // The callback runs in the browser and cannot see this module's variables, so the list is
    // handed over as an argument.
    const loaded = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async ({ src }) => {
            const response = await fetch(src);
            // A file that does not decode becomes null and is reported as "not an image", so one
            // bad file appears in the comparison beside the others instead of rejecting the whole
            // batch.
            const bitmap = await createImageBitmap(await response.blob()).catch(() => null);
            const sizes = bitmap ? `${bitmap.width}x${bitmap.height}` : "not an image";
            return { src, status: response.status, type: response.headers.get("content-type"), sizes };
          }),
        ),
      images(),
    );
    // Promise.all keeps the order of its input, so each result lines up with its declaration. The
    // status is compared as well because fetch does not reject on an HTTP error such as 404.
    expect(loaded).toEqual(images().map(({ src, sizes, type }) => ({ src, status: 200, type, sizes })));
  });
});
