// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Result, SupportTicketInsert } from "@/domain/records";
import type { FeedbackCalls } from "@/community/feedback/model";
import { FeedbackWidget } from "@/community/feedback/FeedbackWidget";
import { THANK_YOU_MS } from "@/community/feedback/FeedbackDialog";
import { SupportScreen } from "@/community/feedback/SupportScreen";

vi.mock("next/link", () => import("@/testing/next-link"));

/** Accepts or refuses every ticket; keeps what was accepted. */
function ticketCalls(accept: boolean) {
  const stored: SupportTicketInsert[] = [];
  const answer = (row: SupportTicketInsert): Result<null> => {
    if (!accept) return { data: null, error: { message: "Failed to fetch" } };
    stored.push(row);
    return { data: null, error: null };
  };
  const calls: FeedbackCalls = {
    getCurrentAccount: async () => ({ data: null, error: null }),
    profileExists: async () => ({ data: false, error: null }),
    insertSupportTicket: async (row) => answer(row),
    insertContentRequest: async () => ({ data: null, error: null }),
  };
  return { calls, stored };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const textArea = () => screen.getByPlaceholderText<HTMLTextAreaElement>("Tell us everything...");
const sendButton = () => screen.getByRole<HTMLButtonElement>("button", { name: /Send Feedback|Sending/ });

/** Opens the dialog, which loads on demand. */
async function openWidget(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "App Feedback" }));
  await screen.findByRole("dialog");
}

describe("FeedbackWidget", () => {
  it("opens focused, keeps the text when closed, and cannot send spaces", async () => {
    const user = userEvent.setup();
    render(<FeedbackWidget calls={ticketCalls(true).calls} />);
    await openWidget(user);
    expect(document.activeElement).toBe(textArea());
    await user.type(textArea(), "   ");
    expect(sendButton().disabled).toBe(true);
    await user.type(textArea(), "hello");
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await openWidget(user);
    expect(textArea().value).toBe("   hello");
  });

  it("shows the thank-you view, closes itself after 2 seconds and opens again empty", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { calls, stored } = ticketCalls(true);
    render(<FeedbackWidget calls={calls} />);
    await openWidget(user);
    await user.type(textArea(), "Great app");
    await user.click(sendButton());
    expect(await screen.findByText("Feedback Sent!")).toBeTruthy();
    expect(stored.map((t) => t.message)).toEqual(["[Floating Feedback] Great app (User: Anonymous Student)"]);

    act(() => vi.advanceTimersByTime(THANK_YOU_MS - 100));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole("dialog")).toBeNull();

    await openWidget(user);
    expect(textArea().value).toBe("");
  });

  it("opens empty again when the thank-you view is closed by hand before its time", async () => {
    const user = userEvent.setup();
    const { calls, stored } = ticketCalls(true);
    render(<FeedbackWidget calls={calls} />);
    await openWidget(user);
    await user.type(textArea(), "Sent once");
    await user.click(sendButton());
    await screen.findByText("Feedback Sent!");
    await user.click(screen.getByRole("button", { name: "Close" }));
    await openWidget(user);
    expect(textArea().value).toBe("");
    expect(stored).toHaveLength(1);
  });

  it("keeps the text and shows an error when no ticket could be stored", async () => {
    const user = userEvent.setup();
    render(<FeedbackWidget calls={ticketCalls(false).calls} />);
    await openWidget(user);
    await user.type(textArea(), "Lost?");
    await user.click(sendButton());
    expect((await screen.findByRole("alert")).textContent).toMatch(/Could not send/);
    expect(screen.queryByText("Feedback Sent!")).toBeNull();
    expect(textArea().value).toBe("Lost?");
  });
});

describe("SupportScreen", () => {
  const message = () => screen.getByPlaceholderText<HTMLTextAreaElement>(/Describe the notes you need/);
  const submit = () => screen.getByRole<HTMLButtonElement>("button", { name: /Submit Feedback|Sending/ });

  it("starts on General Feedback and sends the chosen category with the contact in the label", async () => {
    const user = userEvent.setup();
    const { calls, stored } = ticketCalls(true);
    render(<SupportScreen calls={calls} />);
    expect(screen.getByRole("button", { name: "General Feedback" }).getAttribute("aria-pressed")).toBe("true");
    expect(submit().disabled).toBe(true);
    await user.click(screen.getByRole("button", { name: "Report a Bug" }));
    await user.type(screen.getByPlaceholderText(/e\.g\./), "me@x.org");
    await user.type(message(), "Crash on open");
    await user.click(submit());
    expect(await screen.findByText("Thank You!")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Return to Home" }).getAttribute("href")).toBe("/");
    expect(stored).toEqual([
      { user_id: null, category: "bug", message: "Crash on open (User: me@x.org)", status: "open" },
    ]);
  });

  it("keeps the form and its text with an error when nothing was stored", async () => {
    const user = userEvent.setup();
    render(<SupportScreen calls={ticketCalls(false).calls} />);
    await user.type(message(), "Need notes");
    await user.click(submit());
    expect((await screen.findByRole("alert")).textContent).toMatch(/Could not send/);
    expect(message().value).toBe("Need notes");
    expect(submit().disabled).toBe(false);
  });
});
