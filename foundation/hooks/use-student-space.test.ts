// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { createElement } from "react";
import { useStudentSpace } from "@/foundation/hooks/use-student-space";
import { USER_SPACE_KEY } from "@/foundation/space";
import { SPACE_KEY } from "@/domain/space";
import { storeSpace } from "@/foundation/space-save";

const SPACE = { roll: "21X41A0501", reg_id: "r", reg_code: "R22", branch_id: "b", branch_code: "CSE", sem: 5 };

function Probe() {
  const { space, ready } = useStudentSpace("header");
  return createElement("span", null, ready ? (space?.roll ?? "none") : "not read");
}

describe("useStudentSpace", () => {
  afterEach(() => {
    cleanup();
    localStorage.clear();
    document.cookie = `${SPACE_KEY}=; max-age=0; path=/`;
    document.cookie = `quillora_profile=; max-age=0; path=/`;
  });

  it("is not ready before the first read", () => {
    localStorage.setItem(SPACE_KEY, JSON.stringify(SPACE));
    expect(renderToString(createElement(Probe))).toContain("not read");
  });

  it("reads after mount: ready with no space, then the space once saved", () => {
    const { result } = renderHook(() => useStudentSpace("header"));
    expect(result.current).toEqual({ space: null, ready: true });
    act(() => storeSpace(SPACE));
    expect(result.current).toEqual({ space: SPACE, ready: true });
  });

  it("reads in the order asked for", () => {
    localStorage.setItem(SPACE_KEY, JSON.stringify({ roll: "MAIN" }));
    localStorage.setItem(USER_SPACE_KEY, JSON.stringify({ roll: "USER" }));
    const rolls = (["header", "home"] as const).map((order) => renderHook(() => useStudentSpace(order)).result.current.space?.roll);
    expect(rolls).toEqual(["MAIN", "USER"]);
  });
});
