// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { Blob as NodeBlob } from "node:buffer";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { hydrateRoot, type Root } from "react-dom/client";
import type { TestBackend } from "@/testing/test-backend";
import { startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { demoSubject } from "@/server/seed/demo-catalogue";
import { EARLY_STARTS_GLOBAL, peekEarly } from "@/foundation/early-start";
import { EARLY_FOLDER, isEarlyFolder } from "@/catalogue/subject/early-folder";
import { startSubjectEarly } from "@/catalogue/subject/early-start";
import { SubjectScreen } from "@/catalogue/subject/SubjectScreen";
import { FolderHeader } from "@/catalogue/subject/FolderHeader";

// The subject page as a phone meets it: the exported HTML (the screen's server rendering), the
// early start reading the folder from the embedded backend with the demo catalogue and writing
// the name into that HTML, and then the app hydrating it. The header must stay the element the
// HTML drew; a mismatch would make React draw the page anew, and the name a second time.

vi.mock("next/navigation", () => ({
  useSearchParams: () => new URLSearchParams(window.location.search),
  useRouter: () => ({ push: vi.fn(), back: vi.fn() }),
}));

// jsdom's Blob cannot be read back, which the database's snapshot and the offline store need.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

const subject = demoSubject("Cryptography and Information Security");
let backend: TestBackend;
let root: Root | undefined;

beforeAll(async () => {
  backend = await startAppBackend({ seeded: true });
  await import("@/catalogue/subject/SubjectFolder");
});
afterAll(() => stopAppBackend(backend));
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = "";
  delete (window as unknown as Record<string, unknown>)[EARLY_STARTS_GLOBAL];
});

/** The answer of the early read the page's start left for the screen. */
const earlyAnswer = () => peekEarly(EARLY_FOLDER, isEarlyFolder)!.answer;

/** The exported page at `/subject?id=`, its early start run to its answer (on a dead network when `offline`). */
async function exportedPage(id: string, { offline = false } = {}) {
  window.history.replaceState(null, "", `/subject/?id=${id}`);
  const container = document.createElement("div");
  container.innerHTML = renderToString(<SubjectScreen />);
  document.body.append(container);
  const fetch = vi.spyOn(window, "fetch");
  if (offline) fetch.mockRejectedValue(new TypeError("Failed to fetch"));
  startSubjectEarly();
  fetch.mockRestore();
  await earlyAnswer().catch(() => undefined);
  return { container, heading: container.querySelector("h1")! };
}

async function hydrate(container: HTMLElement) {
  const recoverable: unknown[] = [];
  await act(async () => {
    root = hydrateRoot(container, <SubjectScreen />, { onRecoverableError: (error) => recoverable.push(error) });
  });
  return recoverable;
}

describe("the subject page's HTML, hydrated", () => {
  it("keeps the header the early start named, then draws the folder under it", async () => {
    const { container, heading } = await exportedPage(subject.id);
    expect(heading.textContent).toBe(subject.name);
    const count = container.querySelector("header span:last-child")!;
    expect(count.textContent).toMatch(/^\d+ files$/);
    const early = count.textContent;

    expect(await hydrate(container)).toEqual([]);
    expect(container.querySelector("h1")).toBe(heading);
    expect(heading.textContent).toBe(subject.name);
    expect(container.querySelector("header span:last-child")).toBe(count);
    expect(count.textContent).toBe(early);
    expect(count.classList.contains("invisible")).toBe(false);
    expect(container.textContent).toContain("LECTURE NOTES");
  });

  it("names the subject in that same header when the early read could not answer and the screen read it", async () => {
    const { container, heading } = await exportedPage(subject.id, { offline: true });
    expect(heading.textContent).toBe("");
    expect(await hydrate(container)).toEqual([]);
    await vi.waitFor(() => expect(container.textContent).toContain("LECTURE NOTES"), { timeout: 5000 });
    expect(container.querySelector("h1")).toBe(heading);
    expect(heading.textContent).toBe(subject.name);
  });

  it("says an unknown subject is missing", async () => {
    const { container, heading } = await exportedPage("5a000000-0000-4000-8000-0000000000ff");
    expect(heading.textContent).toBe("");
    expect(await hydrate(container)).toEqual([]);
    await vi.waitFor(() => expect(container.textContent).toContain("Subject not found"), { timeout: 5000 });
  });

  it("leaves a header the screen has filled alone when the early reads answer late", async () => {
    window.history.replaceState(null, "", `/subject/?id=${subject.id}`);
    document.body.innerHTML = renderToString(<FolderHeader name="Another Subject" badge="3 files" onBack={() => undefined} />);
    startSubjectEarly();
    await earlyAnswer();
    expect(document.querySelector("h1")!.textContent).toBe("Another Subject");
    expect(document.querySelector("header span:last-child")!.textContent).toBe("3 files");
  });
});
