// @vitest-environment jsdom
import { APP_ID, phone, resetNativeBridge, runAs, type Platform } from "@/testing/native-bridge";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ReaderFailure } from "@/offline/reader/ReaderFailure";

// "Open Externally" on the reader's failure view: the offline copy goes to another app as a PDF,
// with the platform's chooser; every failure is only logged.

beforeEach(resetNativeBridge);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const uri = `file:///data/user/0/${APP_ID}/files/pdf_cache/CD%20Unit-1.pdf`;

describe("Open Externally", () => {
  it.each<[string, Platform, string, boolean, boolean, string | null]>([
    ["on a phone hands the stored copy on as a PDF with the chooser", "phone", "CD Unit-1.pdf", false, true, null],
    ["on a phone whose opener fails only logs it", "phone", "CD Unit-1.pdf", true, true, "Open Externally failed:"],
    ["on a phone leaves a path that is not a plain name alone", "phone", "CSE/R18/notes.pdf", false, false, "Open Externally: the document is not in the offline folder:"],
    ["in a browser has no app to hand the file to", "browser", "CD Unit-1.pdf", false, false, "Open Externally failed:"],
  ])("%s", async (_case, platform, file, openerFails, openerAsked, logged) => {
    const log = {
      error: vi.spyOn(console, "error").mockImplementation(() => undefined),
      warn: vi.spyOn(console, "warn").mockImplementation(() => undefined),
    };
    const open = vi.spyOn(window, "open");
    runAs(platform);
    phone.storage.put("DATA", "pdf_cache/CD Unit-1.pdf", new TextEncoder().encode("%PDF-1.4"));
    if (openerFails) phone.fail("FileOpener", "open", { message: "Activity not found", code: "8" });
    render(<ReaderFailure file={file} reason={null} onBack={() => undefined} />);

    fireEvent.click(screen.getByRole("button", { name: "Open Externally" }));

    const asked = openerAsked ? [{ filePath: uri, contentType: "application/pdf", openWithDefault: false }] : [];
    await waitFor(() => {
      expect(phone.callsTo("FileOpener", "open")).toEqual(asked);
      if (logged) expect([...log.error.mock.calls, ...log.warn.mock.calls]).toContainEqual([logged, file]);
    });
    expect(phone.opened).toEqual(openerFails ? [] : asked);
    expect(open).not.toHaveBeenCalled();
  });
});
