// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { useWindowEvents } from "@/foundation/hooks/use-window-events";

const send = (name: string) => act(() => void window.dispatchEvent(new Event(name)));

afterEach(cleanup);

describe("useWindowEvents", () => {
  it("calls the newest listener for each named event until unmounted", () => {
    const heard: string[] = [];
    const { rerender, unmount } = renderHook(({ tag }) => useWindowEvents(["a", "b"], (e) => heard.push(`${tag}:${e.type}`)), {
      initialProps: { tag: "first" },
    });
    send("a");
    rerender({ tag: "second" });
    send("b");
    send("other");
    unmount();
    send("a");
    expect(heard).toEqual(["first:a", "second:b"]);
  });

  it("follows a change of the event names", () => {
    const heard: string[] = [];
    const { rerender } = renderHook(({ names }) => useWindowEvents(names, (e) => heard.push(e.type)), {
      initialProps: { names: ["a"] },
    });
    rerender({ names: ["b"] });
    send("a");
    send("b");
    expect(heard).toEqual(["b"]);
  });
});
