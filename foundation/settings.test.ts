// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { supabaseUrl } from "@/foundation/backend/settings";
import { localOrigin, materialUrl, pdfBaseUrl } from "@/foundation/settings";

afterEach(() => vi.unstubAllEnvs());

describe("backend and PDF addresses", () => {
  it("fall back to the page's own origin when unset", () => {
    vi.stubEnv("NEXT_PUBLIC_SUPABASE_URL", "");
    vi.stubEnv("NEXT_PUBLIC_PDF_BASE_URL", "");
    expect(supabaseUrl()).toBe(window.location.origin);
    expect(pdfBaseUrl()).toBe(`${window.location.origin}/pdfs`);
  });

  it("use configured values without a trailing slash", () => {
    vi.stubEnv("NEXT_PUBLIC_SUPABASE_URL", "https://abc.supabase.co/");
    vi.stubEnv("NEXT_PUBLIC_PDF_BASE_URL", "https://pdfs.example.com/");
    expect(supabaseUrl()).toBe("https://abc.supabase.co");
    expect(pdfBaseUrl()).toBe("https://pdfs.example.com");
  });

  it("default the local development origin", () => {
    vi.stubEnv("NEXT_PUBLIC_LOCAL_ORIGIN", "");
    expect(localOrigin()).toBe("http://localhost:3000");
  });
});

describe("material address", () => {
  it.each([
    ["https://cdn.example.com/a.pdf", "https://cdn.example.com/a.pdf"],
    ["http://old.example.com/b.pdf", "http://old.example.com/b.pdf"],
    ["R22/CSE/sem5/unit 1.pdf", "https://pdfs.example.com/R22/CSE/sem5/unit 1.pdf"],
    ["notes/x%20y.pdf", "https://pdfs.example.com/notes/x%20y.pdf"],
  ])("%s -> %s", (fileUrl, expected) => {
    vi.stubEnv("NEXT_PUBLIC_PDF_BASE_URL", "https://pdfs.example.com");
    expect(materialUrl(fileUrl)).toBe(expected);
  });
});
