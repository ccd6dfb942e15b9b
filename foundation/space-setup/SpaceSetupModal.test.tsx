// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SpaceSetupModal, type SpaceSetupData } from "@/foundation/space-setup/SpaceSetupModal";
import type { Result } from "@/domain/records";
import { deferred } from "@/testing/deferred";

const REGULATIONS = [
  { id: "reg-22", code: "R22" },
  { id: "reg-20", code: "R20" },
];
const BRANCHES = [
  { id: "br-cse", code: "CSE" },
  { id: "br-ece", code: "ECE" },
];


/** A data layer that answers with the lists given and lets the test decide when the rpc answers. */
function fakeData(lists: { regulations?: Result<typeof REGULATIONS>; branches?: Result<typeof BRANCHES> } = {}) {
  const rpc = deferred<Result<unknown>>();
  const data: SpaceSetupData & { registered: string[] } = {
    registered: [],
    listActiveRegulationsByCode: async () => lists.regulations ?? { data: REGULATIONS, error: null },
    listActiveBranchesByCode: async () => lists.branches ?? { data: BRANCHES, error: null },
    registerStudent: (hallTicket) => {
      data.registered.push(hallTicket);
      return rpc.promise;
    },
  };
  return { data, answerRpc: rpc.resolve };
}

const saveButton = () => screen.getByRole<HTMLButtonElement>("button", { name: /Set Up My Space|Saving\.\.\./ });
const rollInput = () => screen.getByPlaceholderText<HTMLInputElement>("E.G. 21X41A0501");
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

async function fillAll(user: ReturnType<typeof userEvent.setup>, roll = "21x41a0501") {
  await user.type(screen.getByPlaceholderText("E.G. 21X41A0501"), roll);
  await user.click(await screen.findByRole("button", { name: "R22" }));
  await user.click(screen.getByRole("button", { name: "CSE" }));
  await user.click(screen.getByRole("button", { name: "5" }));
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("SpaceSetupModal", () => {
  it("draws nothing while closed", () => {
    const { container } = render(<SpaceSetupModal isOpen={false} onSave={() => {}} data={fakeData().data} />);
    expect(container.innerHTML).toBe("");
  });

  it("reads its lists only after it has been drawn, and not at all when closed before", async () => {
    const { data } = fakeData();
    const regulations = vi.spyOn(data, "listActiveRegulationsByCode");
    const branches = vi.spyOn(data, "listActiveBranchesByCode");
    const { unmount } = render(<SpaceSetupModal isOpen onSave={() => {}} data={data} />);
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect([regulations.mock.calls.length, branches.mock.calls.length]).toEqual([0, 0]);
    expect(await screen.findByRole("button", { name: "R22" })).toBeTruthy();
    expect(await screen.findByRole("button", { name: "CSE" })).toBeTruthy();
    unmount();

    // A dialog closed before it was drawn reads nothing: by the time one opened after it has
    // read its lists, the count has grown by that one alone.
    render(<SpaceSetupModal isOpen onSave={() => {}} data={data} />);
    cleanup();
    render(<SpaceSetupModal isOpen onSave={() => {}} data={data} />);
    await screen.findByRole("button", { name: "R22" });
    expect([regulations.mock.calls.length, branches.mock.calls.length]).toEqual([2, 2]);
  });

  it("enables saving only when a roll with a non-space character and all three choices are given", async () => {
    const user = userEvent.setup();
    render(<SpaceSetupModal isOpen onSave={() => {}} data={fakeData().data} />);
    const roll = screen.getByPlaceholderText("E.G. 21X41A0501");
    await user.type(roll, "   ");
    await user.click(await screen.findByRole("button", { name: "R22" }));
    await user.click(screen.getByRole("button", { name: "CSE" }));
    expect(saveButton().disabled).toBe(true);
    await user.click(screen.getByRole("button", { name: "5" }));
    expect(saveButton().disabled).toBe(true); // roll of spaces only
    await user.type(roll, "x");
    expect(saveButton().disabled).toBe(false);
  });

  it("turns every keystroke into upper case", async () => {
    const user = userEvent.setup();
    render(<SpaceSetupModal isOpen onSave={() => {}} data={fakeData().data} />);
    await user.type(screen.getByPlaceholderText("E.G. 21X41A0501"), "21x41a");
    expect(rollInput().value).toBe("21X41A");
  });

  it.each([
    ["a first set-up", undefined, true, false],
    ["editing without onClose", { roll: "A1" }, false, false],
    ["editing with onClose", { roll: "A1" }, true, true],
  ])("close button and Escape for %s: %s", async (_what, initialProfile, withClose, closable) => {
    const onClose = vi.fn();
    render(
      <SpaceSetupModal
        isOpen
        initialProfile={initialProfile}
        onSave={() => {}}
        onClose={withClose ? onClose : undefined}
        data={fakeData().data}
      />,
    );
    expect(screen.queryByRole("button", { name: "Close" }) !== null).toBe(closable);
    await userEvent.setup().keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(closable ? 1 : 0);
  });

  it('shows "Saving..." until register_student answers, then stores and hands over the record', async () => {
    const user = userEvent.setup();
    const { data, answerRpc } = fakeData();
    const onSave = vi.fn();
    const onClose = vi.fn();
    render(<SpaceSetupModal isOpen onSave={onSave} onClose={onClose} data={data} />);
    await fillAll(user, "  21x41a0501 ");
    await user.click(saveButton());

    expect(saveButton().textContent).toBe("Saving...");
    expect(saveButton().disabled).toBe(true);
    expect(data.registered).toEqual(["21X41A0501"]);
    expect(onSave).not.toHaveBeenCalled();

    answerRpc({ data: null, error: { message: "offline" } }); // a failure is ignored
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    const record = {
      roll: "21X41A0501",
      reg_id: "reg-22",
      reg_code: "R22",
      branch_id: "br-cse",
      branch_code: "CSE",
      sem: 5,
    };
    expect(onSave).toHaveBeenCalledWith(record);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem("orvane_profile")!)).toEqual(record);
  });

  it("still hands over the record when storing fails, and skips the registration", async () => {
    const user = userEvent.setup();
    const { data } = fakeData();
    const onSave = vi.fn();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<SpaceSetupModal isOpen onSave={onSave} data={data} />);
    await fillAll(user);
    await user.click(saveButton());
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(data.registered).toEqual([]);
    expect(logged).toHaveBeenCalledWith("Error saving profile:", expect.any(Error));
  });

  it("preselects the edited space's regulation and branch by code or id, and its roll and semester", async () => {
    const initial = { roll: "X9", reg_code: "R20", branch_id: "br-ece", sem: 7 };
    render(<SpaceSetupModal isOpen initialProfile={initial} onSave={() => {}} onClose={() => {}} data={fakeData().data} />);
    await waitFor(() => expect(pressed("R20")).toBe("true"));
    expect(pressed("ECE")).toBe("true");
    expect(pressed("7")).toBe("true");
    expect(rollInput().value).toBe("X9");
    expect(saveButton().disabled).toBe(false);
  });

  it("opens with no regulation selected when the edited one is no longer active", async () => {
    const initial = { roll: "X9", reg_code: "R15", reg_id: "reg-15", branch_code: "CSE", sem: 2 };
    render(<SpaceSetupModal isOpen initialProfile={initial} onSave={() => {}} onClose={() => {}} data={fakeData().data} />);
    await waitFor(() => expect(pressed("CSE")).toBe("true"));
    for (const code of ["R22", "R20"]) expect(pressed(code)).toBe("false");
    expect(saveButton().disabled).toBe(true);
  });

  it("keeps the button disabled when the lists fail to load", async () => {
    const user = userEvent.setup();
    const failed = { data: null, error: { message: "network" } };
    render(<SpaceSetupModal isOpen onSave={() => {}} data={fakeData({ regulations: failed, branches: failed }).data} />);
    await user.type(screen.getByPlaceholderText("E.G. 21X41A0501"), "A1");
    await user.click(screen.getByRole("button", { name: "3" }));
    expect(screen.queryByRole("button", { name: "R22" })).toBeNull();
    expect(saveButton().disabled).toBe(true);
  });
});
