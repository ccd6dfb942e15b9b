// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Result } from "@/domain/records";
import type { RegisterPushDeviceArgs } from "@/foundation/backend/push-devices-register-mutation";
import type { StoredSpace } from "@/foundation/space";
import { ExamAlerts } from "@/foundation/push/ExamAlerts";
import { PUSH_KEY, type PermissionState, type PushRecord } from "@/foundation/push/model";
import { PushUnavailable, type AskAnswer, type PushPlatform } from "@/foundation/push/platform";

const SPACE: StoredSpace = { roll: "R1", reg_id: "r22", reg_code: "r22", branch_id: "cse", branch_code: "cse", sem: 5 };

function fakePlatform({
  permission = "undecided",
  ask = "granted",
  token = async () => "tok-1",
}: { permission?: PermissionState; ask?: AskAnswer; token?: () => Promise<string> } = {}) {
  return {
    name: "web",
    permission: vi.fn(async () => permission),
    ask: vi.fn(async () => ask),
    token: vi.fn(token),
  } satisfies PushPlatform;
}

function fakeRegister(result: Result<null> = { data: null, error: null }) {
  return vi.fn(async (_args: RegisterPushDeviceArgs) => result);
}

const stored = (): unknown => {
  const text = localStorage.getItem(PUSH_KEY);
  return text === null ? null : JSON.parse(text);
};
const remember = (record: PushRecord) => localStorage.setItem(PUSH_KEY, JSON.stringify(record));
const card = () => screen.queryByRole("region", { name: "Get exam alerts" });

beforeEach(() => {
  for (const name of ["API_KEY", "AUTH_DOMAIN", "PROJECT_ID", "STORAGE_BUCKET", "MESSAGING_SENDER_ID", "APP_ID", "VAPID_KEY"]) {
    vi.stubEnv(`NEXT_PUBLIC_FIREBASE_${name}`, `test-${name.toLowerCase()}`);
  }
});
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("the exam-alert card", () => {
  it("asks for permission only on the tap, then stores the token with the space's codes and goes", async () => {
    const platform = fakePlatform();
    const register = fakeRegister();
    render(<ExamAlerts space={SPACE} platform={platform} register={register} />);

    await screen.findByRole("region", { name: "Get exam alerts" });
    expect(screen.getByText("Get a notification when exam dates or new notes are announced for your branch.")).toBeTruthy();
    expect(platform.ask).not.toHaveBeenCalled();
    expect(platform.token).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "Turn on alerts" }));

    expect(platform.ask).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith({ p_token: "tok-1", p_platform: "web", p_branch_code: "CSE", p_regulation_code: "R22" });
    expect(await screen.findByText("Exam alerts are on.")).toBeTruthy();
    expect(card()).toBeNull();
    expect(stored()).toEqual({ decision: "granted", token: "tok-1", branch_code: "CSE", reg_code: "R22" });
    await waitFor(() => expect(screen.queryByText("Exam alerts are on.")).toBeNull(), { timeout: 4000 });
  });

  it.each<[string, ReturnType<typeof fakePlatform>, PushRecord]>([
    ["a refusal", fakePlatform({ ask: "denied" }), { decision: "denied" }],
    ["a platform without push", fakePlatform({ ask: "unavailable" }), { decision: "unavailable" }],
    [
      "a messaging client that turns out unsupported",
      fakePlatform({ token: () => Promise.reject(new PushUnavailable("unsupported")) }),
      { decision: "unavailable" },
    ],
  ])("remembers %s, goes, and stays away on the next opening", async (_, platform, record) => {
    const register = fakeRegister();
    const first = render(<ExamAlerts space={SPACE} platform={platform} register={register} />);
    await userEvent.click(await screen.findByRole("button", { name: "Turn on alerts" }));

    await waitFor(() => expect(card()).toBeNull());
    expect(stored()).toEqual(record);
    expect(register).not.toHaveBeenCalled();

    first.unmount();
    const later = fakePlatform();
    render(<ExamAlerts space={SPACE} platform={later} register={register} />);
    await waitFor(() => expect(later.permission).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(card()).toBeNull();
  });

  it.each<[string, ReturnType<typeof fakePlatform>, ReturnType<typeof fakeRegister>]>([
    ["the token cannot be had (worker script missing)", fakePlatform({ token: () => Promise.reject(new Error("404 firebase-messaging-sw.js")) }), fakeRegister()],
    ["the token cannot be stored", fakePlatform(), fakeRegister({ data: null, error: { message: "Failed to fetch" } })],
  ])("keeps the card with an error line when %s, remembering nothing", async (_, platform, register) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<ExamAlerts space={SPACE} platform={platform} register={register} />);
    await userEvent.click(await screen.findByRole("button", { name: "Turn on alerts" }));

    expect((await screen.findByRole("alert")).textContent).toBe("Could not turn on alerts. Check your connection and try again.");
    expect(card()).not.toBeNull();
    expect(stored()).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Turn on alerts" }));
    expect(platform.ask).toHaveBeenCalledTimes(2);
  });

  it("keeps offering when the question was closed without an answer", async () => {
    const platform = fakePlatform({ ask: "undecided" });
    render(<ExamAlerts space={SPACE} platform={platform} register={fakeRegister()} />);
    await userEvent.click(await screen.findByRole("button", { name: "Turn on alerts" }));

    await waitFor(() => expect(screen.getByRole("button", { name: "Turn on alerts" }).hasAttribute("disabled")).toBe(false));
    expect(card()).not.toBeNull();
    expect(stored()).toBeNull();
  });

  it("remembers Not now without asking anything", async () => {
    const platform = fakePlatform();
    render(<ExamAlerts space={SPACE} platform={platform} register={fakeRegister()} />);
    await userEvent.click(await screen.findByRole("button", { name: "Not now" }));

    expect(card()).toBeNull();
    expect(stored()).toEqual({ decision: "dismissed" });
    expect(platform.ask).not.toHaveBeenCalled();
  });

  it("offers alerts again over a stored value it cannot read", async () => {
    localStorage.setItem(PUSH_KEY, "{not json");
    render(<ExamAlerts space={SPACE} platform={fakePlatform()} register={fakeRegister()} />);
    expect(await screen.findByRole("region", { name: "Get exam alerts" })).toBeTruthy();
  });

  it("shows nothing in a browser build without the public push key", async () => {
    vi.stubEnv("NEXT_PUBLIC_FIREBASE_VAPID_KEY", "");
    const platform = fakePlatform();
    render(<ExamAlerts space={SPACE} platform={platform} register={fakeRegister()} />);
    await waitFor(() => expect(platform.permission).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(card()).toBeNull();
  });
});

describe("keeping a granted device's codes current", () => {
  it("stores the token again, quietly, when the space's codes moved on", async () => {
    remember({ decision: "granted", token: "tok-1", branch_code: "CSE", reg_code: "R22" });
    const platform = fakePlatform({ permission: "granted", token: async () => "tok-2" });
    const register = fakeRegister();
    const view = render(<ExamAlerts space={SPACE} platform={platform} register={register} />);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(register).not.toHaveBeenCalled();

    view.rerender(<ExamAlerts space={{ ...SPACE, branch_code: "ECE" }} platform={platform} register={register} />);

    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(register).toHaveBeenCalledWith({ p_token: "tok-2", p_platform: "web", p_branch_code: "ECE", p_regulation_code: "R22" });
    await waitFor(() => expect(stored()).toEqual({ decision: "granted", token: "tok-2", branch_code: "ECE", reg_code: "R22" }));
    expect(card()).toBeNull();
    expect(platform.ask).not.toHaveBeenCalled();
  });

  it("leaves a failed refresh to the next start instead of trying again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    remember({ decision: "granted", token: "tok-1", branch_code: "ECE", reg_code: "R22" });
    const platform = fakePlatform({ permission: "granted" });
    const register = fakeRegister({ data: null, error: { message: "Failed to fetch" } });
    const view = render(<ExamAlerts space={SPACE} platform={platform} register={register} />);

    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    view.rerender(<ExamAlerts space={{ ...SPACE }} platform={platform} register={register} />);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(register).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ decision: "granted", token: "tok-1", branch_code: "ECE", reg_code: "R22" });

    view.unmount();
    render(<ExamAlerts space={SPACE} platform={platform} register={fakeRegister()} />);
    await waitFor(() => expect(platform.token).toHaveBeenCalledTimes(2));
  });
});
