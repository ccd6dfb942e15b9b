// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { MessageBanner, type BannerKind } from "@/foundation/ui/MessageBanner";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("MessageBanner", () => {
  it.each<[BannerKind, boolean, boolean]>([
    ["highlight", false, true],
    ["error", false, false],
    ["error", true, true],
  ])("a %s with clearErrors %s asks to be cleared after its time: %s", (kind, clearErrors, cleared) => {
    vi.useFakeTimers();
    const onClear = vi.fn();
    render(<MessageBanner message={{ kind, text: "Saved" }} onClear={onClear} clearAfterMs={3000} clearErrors={clearErrors} />);
    vi.advanceTimersByTime(2999);
    expect(onClear).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClear).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });
});
