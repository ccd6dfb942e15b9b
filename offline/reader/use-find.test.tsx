// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { forgetPageTexts } from "@/offline/reader/find/document-text";
import { lecturePdf, openInNode } from "@/testing/lecture-pdf";
import { useFind } from "@/offline/reader/use-find";

// The find as the reader uses it, over a real document read by pdf.js's legacy build.

let doc: PDFDocumentProxy;

// Both tests share this document. "dijkstra" stands twice on page 37, in different case, and
// "resume" once each on pages 5 (with accents) and 90, so the expected counts of 2 hold only if
// matching ignores case and accents.
beforeAll(async () => {
  forgetPageTexts();
  doc = await openInNode(
    await lecturePdf({
      pages: 120,
      lines: {
        37: ["Dijkstra's shortest paths, after E. W. DIJKSTRA"],
        5: ["Résumé of unit one"],
        90: ["a resume of the course"],
      },
    }),
  );
});
afterAll(() => doc.loadingTask.destroy());

describe("useFind", () => {
  it("runs the opening query, jumps to each match's page, steps round, and takes new queries", async () => {
    const onJump = vi.fn();
    const { result } = renderHook(() => useFind(doc, { onJump, initialQuery: "dijkstra", currentPage: 1 }));

    await waitFor(() => expect(result.current.label).toBe("1 of 2"));
    expect(onJump.mock.calls).toEqual([[37]]);

    // The second match is on the same page: no jump. Next again wraps to the first.
    act(() => result.current.next());
    expect([result.current.label, onJump.mock.calls.length]).toEqual(["2 of 2", 1]);
    act(() => result.current.next());
    expect(result.current.label).toBe("1 of 2");

    act(() => result.current.setQuery("RESUME"));
    // The act above has already run the effect that restarts the find state, so this "1 of 2"
    // belongs to the new query, not to the old one's identical label.
    await waitFor(() => expect(result.current.label).toBe("1 of 2"));
    expect(onJump.mock.calls.slice(1)).toEqual([[5]]);
    // Stepping back from the first match wraps to the last; going from page 5 to page 90 changes
    // the page, so it jumps.
    act(() => result.current.previous());
    expect([result.current.label, result.current.current?.page, onJump.mock.calls.at(-1)]).toEqual(["2 of 2", 90, [90]]);

    act(() => result.current.setQuery("Bellman"));
    await waitFor(() => expect(result.current.label).toBe("No matches"));
    // No wait is needed for a blank query: its fresh state is set within act, before any page is
    // read.
    act(() => result.current.setQuery("  "));
    expect([result.current.label, result.current.total, result.current.current]).toEqual(["", 0, null]);
  });

  it("searches from the reader's page, and a newer query ends the older one's search", async () => {
    const onJump = vi.fn();
    const { result } = renderHook(() => useFind(doc, { onJump, currentPage: 60 }));
    // Separate acts let this search start before the next query's effect cleanup aborts it; in one
    // act the two updates would be batched and "resume" would never run.
    act(() => result.current.setQuery("resume"));
    act(() => result.current.setQuery("dijkstra"));
    await waitFor(() => expect([result.current.complete, result.current.label]).toEqual([true, "1 of 2"]));
    // From page 60 the first Dijkstra is page 37, round past the end; nothing of "resume" jumped.
    expect(onJump.mock.calls).toEqual([[37]]);
  });
});
