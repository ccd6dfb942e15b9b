// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { FindBar } from "@/offline/reader/FindBar";

// Without unmounting, the bar of an earlier test would stay in the document and the lookup by role
// would find two search fields and throw.
afterEach(cleanup);

/**
 * The handlers are bare mocks, so nothing a test does changes the query, label or total: the bar
 * keeps showing what was passed in here.
 */
function bar(total: number, label: string, complete = true) {
  const find = { query: "heap", setQuery: vi.fn(), next: vi.fn(), previous: vi.fn(), label, total, complete };
  const onClose = vi.fn();
  render(<FindBar find={find} onClose={onClose} />);
  return { find, onClose, field: screen.getByRole("searchbox", { name: "Find in document" }) };
}

describe("FindBar", () => {
  it.each<[string, { shiftKey?: boolean }, "next" | "previous" | "close"]>([
    ["Enter", {}, "next"],
    ["Enter", { shiftKey: true }, "previous"],
    ["Escape", {}, "close"],
  ])("%s %j in the field goes to %s", (key, modifiers, expected) => {
    const { find, onClose, field } = bar(3, "1 of 3");
    fireEvent.keyDown(field, { key, ...modifiers });
    const called = { next: find.next, previous: find.previous, close: onClose };
    // Comparing the names of all handlers that were called also proves that the other two stayed
    // untouched: Shift+Enter must give exactly "previous", not "next" as well.
    expect(Object.entries(called).filter(([, fn]) => fn.mock.calls.length > 0).map(([name]) => name)).toEqual([expected]);
  });

  it("takes what is typed as the query, and announces the count once counting is done", () => {
    const { find, field } = bar(17, "3 of 17");
    // The helper passes no `autoFocus`, so this checks the default of focusing the field on
    // opening.
    expect(document.activeElement).toBe(field);
    // The new value has to differ from the rendered "heap", as React fires no change handler for
    // an unchanged value.
    fireEvent.change(field, { target: { value: "heaps" } });
    expect(find.setQuery).toHaveBeenCalledWith("heaps");
    const status = screen.getByRole("status");
    expect([status.textContent, status.getAttribute("aria-live"), status.getAttribute("aria-busy")]).toEqual(["3 of 17", "polite", "false"]);
  });

  // Only the total decides whether the buttons work: with 2 matches found and the search still
  // running they are already enabled, while 0 disables them whether or not it has finished.
  it.each<[number, string, boolean, boolean]>([
    [0, "No matches", true, true],
    [0, "Searching…", false, true],
    [2, "1 of 2+", false, false],
  ])("with %i matches (%s) keeps previous and next disabled: %s", (total, label, complete, disabled) => {
    bar(total, label, complete);
    const steps = ["Previous match", "Next match"].map((name) => (screen.getByRole("button", { name }) as HTMLButtonElement).disabled);
    expect(steps).toEqual([disabled, disabled]);
    expect(screen.getByRole("status").getAttribute("aria-busy")).toBe(String(!complete));
  });
});
