// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { lazyOptional } from "@/foundation/lazy-optional";
import { deferred } from "@/testing/deferred";

const Card = ({ label }: { label: string }) => <p>Card {label}</p>;
const chunkFailure = new Error("Failed to load chunk /_next/static/chunks/card.js");

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("lazyOptional", () => {
  it("draws the fallback when the code does not arrive, and a later mount loads it", async () => {
    const load = vi.fn<() => Promise<typeof Card>>().mockRejectedValueOnce(chunkFailure).mockResolvedValue(Card);
    const OptionalCard = lazyOptional(load, { what: "Card", fallback: ({ label }) => <p>No card {label}</p> });

    const first = render(
      <>
        <h1>Screen</h1>
        <OptionalCard label="a" />
        <OptionalCard label="b" />
      </>,
    );
    expect(await screen.findByText("No card a")).toBeTruthy();
    expect(screen.getByText("No card b")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Screen" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("Card unavailable:", chunkFailure);

    // A part already showing its fallback keeps it: drawing it again fetches nothing.
    first.rerender(
      <>
        <h1>Screen</h1>
        <OptionalCard label="a" />
        <OptionalCard label="b" />
      </>,
    );
    expect(screen.getByText("No card a")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();

    render(<OptionalCard label="c" />);
    expect(await screen.findByText("Card c")).toBeTruthy();
    cleanup();
    render(<OptionalCard label="d" />);
    expect(await screen.findByText("Card d")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws a part whose code was fetched beforehand in its first render", async () => {
    const load = vi.fn(async () => Card);
    const OptionalCard = lazyOptional(load, { what: "Card", placeholder: <p>Reserved</p> });
    await OptionalCard.preload();

    render(<OptionalCard label="a" />);
    expect(screen.getByText("Card a")).toBeTruthy();
    expect(screen.queryByText("Reserved")).toBeNull();
  });

  it("holds the placeholder while the code loads and draws nothing when it fails without a fallback", async () => {
    const held = deferred<typeof Card>();
    const OptionalCard = lazyOptional(() => held.promise, { what: "Card", placeholder: <p>Reserved</p> });

    const { container } = render(<OptionalCard label="a" />);
    expect(screen.getByText("Reserved")).toBeTruthy();
    await act(async () => held.reject(chunkFailure));

    expect(container.innerHTML).toBe("");
    expect(warn).toHaveBeenCalledWith("Card unavailable:", chunkFailure);
  });
});
