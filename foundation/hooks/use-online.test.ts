// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { createElement } from "react";
import { useOnline } from "@/foundation/hooks/use-online";

function Status() {
  return createElement("span", null, useOnline() ? "online" : "offline");
}

describe("useOnline", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("counts as online in the pre-rendered page, whatever the browser says", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(renderToString(createElement(Status))).toContain("online");
  });

  it("takes navigator.onLine once mounted and then follows the events", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { result } = renderHook(() => useOnline());
    expect(result.current).toBe(false);
    act(() => void window.dispatchEvent(new Event("online")));
    expect(result.current).toBe(true);
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(result.current).toBe(false);
  });
});
