// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Disclosure } from "@/foundation/ui/Disclosure";

afterEach(cleanup);

describe("Disclosure", () => {
  it.each([
    ["closed", false, ["false", null], ["true", "Inside"]],
    ["open", true, ["true", "Inside"], ["false", null]],
  ])("starting %s, a tap on its button toggles the content", async (_what, defaultOpen, before, after) => {
    const user = userEvent.setup();
    render(
      <Disclosure summary={<span>Completed Exams (2)</span>} defaultOpen={defaultOpen}>
        <p>Inside</p>
      </Disclosure>,
    );
    const button = screen.getByRole("button", { name: "Completed Exams (2)" });
    const state = () => [button.getAttribute("aria-expanded"), screen.queryByText("Inside")?.textContent ?? null];
    expect(state()).toEqual(before);
    await user.click(button);
    expect(state()).toEqual(after);
  });
});
