import { afterEach, describe, expect, it, vi } from "vitest";
import type { Result, SupportTicketInsert, ContentRequestInsert } from "@/domain/records";
import type { StoredSpace } from "@/foundation/space";
import { senderLabel, submitFeedback, type FeedbackCalls, type Submission } from "@/community/feedback/model";
import { ok } from "@/testing/results";

afterEach(() => vi.restoreAllMocks());

describe("sender label", () => {
  it.each<[string, StoredSpace | null, string, string]>([
    ["no space, no contact", null, "", "Anonymous Student"],
    ["no space, contact of spaces", null, "   ", "Anonymous Student"],
    ["roll without class fields", { roll: "X" }, "", "X · Sem"],
    ["record holding nothing", {}, "", "Sem"],
    ["contact, roll and class", { roll: "b", reg_code: "R22", branch_code: "CSE", sem: 5 }, "a", "a · b · R22 CSE Sem 5"],
    ["contact only", null, "me@x.org", "me@x.org"],
    ["class without roll", { branch_code: "ECE", sem: 3 }, "", "ECE Sem 3"],
  ])("%s", (_what, space, contact, expected) => {
    expect(senderLabel(space, contact)).toBe(expected);
  });
});

type Call = ["account"] | ["profile", string] | ["ticket", SupportTicketInsert] | ["request", ContentRequestInsert];

const refused = { data: null, error: { message: "refused" } };

/** Records every call in order; each operation answers from the list given for it. */
function recordingCalls(answers: {
  account?: Result<{ id: string; email: string | null }>;
  profile?: Result<boolean>;
  tickets?: Result<null>[];
  request?: Result<null>;
}) {
  const asked: Call[] = [];
  const tickets = [...(answers.tickets ?? [])];
  const calls: FeedbackCalls = {
    getCurrentAccount: async () => (asked.push(["account"]), answers.account ?? { data: null, error: null }),
    profileExists: async (id) => (asked.push(["profile", id]), answers.profile ?? ok(false)),
    insertSupportTicket: async (row) => (asked.push(["ticket", row]), tickets.shift() ?? ok(null)),
    insertContentRequest: async (row) => (asked.push(["request", row]), answers.request ?? ok(null)),
  };
  return { calls, asked };
}

const space: StoredSpace = { roll: "21X41A0501", reg_code: "R22", branch_code: "CSE", sem: 5 };
const widget = (message: string): Submission => ({ form: "widget", message, category: "bug", space });
const support = (over: Partial<Submission> = {}): Submission => ({
  form: "support",
  message: " Need unit 3 ",
  category: "general",
  contact: "me@x.org",
  space,
  ...over,
});

describe("submission", () => {
  it("does nothing for a message of spaces only", async () => {
    const { calls, asked } = recordingCalls({});
    expect(await submitFeedback(widget("   "), calls)).toEqual({ stored: false });
    expect(asked).toEqual([]);
  });

  it("the widget always sends category general with its prefix and no contact", async () => {
    const { calls, asked } = recordingCalls({});
    expect(await submitFeedback(widget("  Dark mode please "), calls)).toEqual({ stored: true });
    expect(asked).toEqual([
      ["account"],
      [
        "ticket",
        {
          user_id: null,
          category: "general",
          message: "[Floating Feedback] Dark mode please (User: 21X41A0501 · R22 CSE Sem 5)",
          status: "open",
        },
      ],
    ]);
  });

  it.each([
    ["with a profiles row", ok(true), "acc-1"],
    ["without a profiles row", ok(false), null],
    ["when the profile lookup fails", refused, null],
  ])("a signed-in sender %s sends user_id %s", async (_what, profile, userId) => {
    const { calls, asked } = recordingCalls({ account: ok({ id: "acc-1", email: "a@x.org" }), profile });
    await submitFeedback(support(), calls);
    expect(asked[1]).toEqual(["profile", "acc-1"]);
    expect(asked[2]).toEqual(["ticket", expect.objectContaining({ user_id: userId })]);
  });

  it("retries a refused ticket exactly once with a null user_id", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { calls, asked } = recordingCalls({
      account: ok({ id: "acc-1", email: null }),
      profile: ok(true),
      tickets: [refused, ok(null)],
    });
    expect(await submitFeedback(support(), calls)).toEqual({ stored: true });
    const tickets = asked.filter((c) => c[0] === "ticket").map((c) => (c[1] as SupportTicketInsert).user_id);
    expect(tickets).toEqual(["acc-1", null]);
    expect(warn).toHaveBeenCalledWith("support_tickets insert error, trying null user_id fallback:", refused.error);
  });

  it("reports nothing stored when both inserts are refused", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { calls, asked } = recordingCalls({ tickets: [refused, refused] });
    expect(await submitFeedback(widget("hi"), calls)).toEqual({ stored: false });
    expect(asked.filter((c) => c[0] === "ticket")).toHaveLength(2);
  });

  it("category content also writes a content request, whatever became of the ticket", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { calls, asked } = recordingCalls({ tickets: [refused, refused] });
    await submitFeedback(support({ category: "content" }), calls);
    expect(asked.at(-1)).toEqual([
      "request",
      { request_text: "[CONTENT] Need unit 3 (Contact: me@x.org · 21X41A0501 · R22 CSE Sem 5)", status: "open" },
    ]);
    expect(asked.find((c) => c[0] === "ticket")).toEqual([
      "ticket",
      {
        user_id: null,
        category: "content",
        message: "Need unit 3 (User: me@x.org · 21X41A0501 · R22 CSE Sem 5)",
        status: "open",
      },
    ]);
  });

  it.each([
    ["ticket refused, request stored", [refused, refused], ok(null), true],
    ["ticket and request refused", [refused, refused], refused, false],
    ["ticket stored, request refused", [ok(null)], refused, true],
  ])("a content request counts as stored: %s", async (_what, tickets, request, stored) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { calls } = recordingCalls({ tickets, request });
    expect(await submitFeedback(support({ category: "content" }), calls)).toEqual({ stored });
  });

  it.each(["general", "bug", "feature"] as const)("category %s writes the ticket only", async (category) => {
    const { calls, asked } = recordingCalls({});
    await submitFeedback(support({ category }), calls);
    expect(asked.map((c) => c[0])).toEqual(["account", "ticket"]);
  });

  it("logs an unexpected exception with the form's prefix and reports nothing stored", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { calls } = recordingCalls({});
    calls.getCurrentAccount = () => Promise.reject(new Error("boom"));
    expect(await submitFeedback(widget("hi"), calls)).toEqual({ stored: false });
    expect(error).toHaveBeenCalledWith("Error submitting ticket:", expect.any(Error));
  });
});
