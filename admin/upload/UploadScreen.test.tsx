// @vitest-environment jsdom
// The upload screen as drawn: the gate's reads are answered as for an active contributor, the
// subjects and the endpoint are given per test, and the endpoint's answers are held back to see
// what the screen shows meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { deferred } from "@/testing/deferred";
import { ok } from "@/testing/results";
import { openFile, type EndpointAnswer, type PublishCalls } from "@/domain/upload/batch";
import type { UploadSubject } from "@/domain/upload/subject";

const route = vi.hoisted(() => ({ search: "" }));
vi.mock("next/navigation", () => ({
  useRouter: () => ({ push: () => undefined }),
  useSearchParams: () => new URLSearchParams(route.search),
}));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("community_admin")));

const { UploadScreen } = await import("@/admin/upload/UploadScreen");

const SUBJECTS: UploadSubject[] = [
  { id: "s1", name: "Cryptography and Information Security", code: "A57055", semester: 7, unit_names: { "1": "Classical Ciphers" }, total_units: 5 },
  { id: "s2", name: "Compiler Design", code: null, semester: 5, unit_names: {}, total_units: 3 },
];

const pdf = (name: string) => new File(["%PDF-1.4"], name, { type: "application/pdf" });

/** An endpoint whose answers the test gives one by one. */
function heldEndpoint() {
  const answers: ReturnType<typeof deferred<EndpointAnswer>>[] = [];
  const sent: FormData[] = [];
  const endpoint: PublishCalls<File> = {
    count: async () => ({ data: 3, error: null }),
    accessToken: async () => ({ data: "token", error: null }),
    open: openFile,
    send(form) {
      sent.push(form);
      const answer = deferred<EndpointAnswer>();
      answers.push(answer);
      return answer.promise;
    },
  };
  return { endpoint, sent, answers };
}

async function openScreen(search: string, endpoint: PublishCalls<File>, subjects: UploadSubject[] = SUBJECTS) {
  route.search = search;
  const user = userEvent.setup();
  render(<UploadScreen calls={{ ...endpoint, subjects: async () => ok(subjects) }} />);
  await screen.findByRole("heading", { name: "Automatic Notes Upload" });
  return user;
}

const picker = () => screen.getByLabelText<HTMLInputElement>("PDF files");
const chosen = () => screen.queryAllByRole("listitem").map((item) => item.textContent);

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("UploadScreen", () => {
  it("preselects the subject of the address and keeps the unit and the year apart", async () => {
    const user = await openScreen("?subject=s1", heldEndpoint().endpoint);
    expect(screen.getByText(/Detected Acronym:/).textContent).toBe("Detected Acronym: CIS");
    expect(screen.getByText("Classical Ciphers")).toBeTruthy();

    await user.selectOptions(screen.getByLabelText("Target Unit"), "Unit 4");
    await user.click(screen.getByRole("button", { name: "PYQ Papers" }));
    expect(screen.getByLabelText<HTMLInputElement>("Exam Year").value).toBe("");
    await user.type(screen.getByLabelText("Exam Year"), "2024-25");
    await user.click(screen.getByRole("button", { name: "Unit Notes" }));
    expect(screen.getByLabelText<HTMLSelectElement>("Target Unit").value).toBe("Unit 4");
    await user.click(screen.getByRole("button", { name: "PYQ Papers" }));
    expect(screen.getByLabelText<HTMLInputElement>("Exam Year").value).toBe("2024-25");

    // A subject with fewer units offers only its own, and the unit shown is the one sent.
    await user.click(screen.getByRole("button", { name: "Unit Notes" }));
    await user.selectOptions(screen.getByLabelText("Subject"), "s2");
    expect(within(screen.getByLabelText("Target Unit")).getAllByRole("option").map((o) => o.textContent)).toEqual(["Unit 1", "Unit 2", "Unit 3"]);
    expect(screen.getByLabelText<HTMLSelectElement>("Target Unit").value).toBe("Unit 1");
  });

  it("leaves an unknown subject unselected and Publish disabled until a subject and a file are chosen", async () => {
    const user = await openScreen("?subject=nope", heldEndpoint().endpoint);
    expect(screen.getByLabelText<HTMLSelectElement>("Subject").value).toBe("");
    const publish = () => screen.getByRole<HTMLButtonElement>("button", { name: /^Publish/ });
    expect(publish().disabled).toBe(true);
    await user.upload(picker(), pdf("a.pdf"));
    expect(publish().disabled).toBe(true);
    await user.selectOptions(screen.getByLabelText("Subject"), "s1");
    expect(publish().disabled).toBe(false);
  });

  it("replaces the choice with a new one, keeps it on an empty one, and removes a file by its cross", async () => {
    const user = await openScreen("?subject=s1", heldEndpoint().endpoint);
    await user.upload(picker(), [pdf("a.pdf"), pdf("b.pdf")]);
    expect(chosen()).toEqual([expect.stringContaining("CIS Unit-1-1"), expect.stringContaining("CIS Unit-1-2")]);
    await user.upload(picker(), [pdf("c.pdf"), pdf("d.pdf"), pdf("e.pdf")]);
    expect(screen.getByText("3 PDF(s) Selected")).toBeTruthy();
    await user.upload(picker(), []);
    expect(chosen()).toHaveLength(3);
    await user.click(screen.getByRole("button", { name: "Remove d.pdf" }));
    expect(chosen()).toEqual([expect.stringContaining("Raw file: c.pdf"), expect.stringContaining("Raw file: e.pdf")]);
    expect(screen.getByRole("button", { name: "Publish 2 Materials" })).toBeTruthy();
  });

  it("shows which file is on its way, then the titles stored", async () => {
    const { endpoint, answers } = heldEndpoint();
    const user = await openScreen("?subject=s1", endpoint);
    await user.upload(picker(), [pdf("a.pdf"), pdf("b.pdf")]);
    await user.click(screen.getByRole("button", { name: "Publish 2 Materials" }));

    await screen.findByText("Uploading 1 of 2: CIS Unit-1-4");
    expect(screen.getByText("50%")).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Publishing 2 Materials..." }).disabled).toBe(true);
    answers[0].resolve({ status: 200, body: "{}" });
    await screen.findByText("Uploading 2 of 2: CIS Unit-1-5");
    expect(screen.getByText("100%")).toBeTruthy();
    answers[1].resolve({ status: 200, body: '{"title":"CIS Unit-1-5"}' });

    await screen.findByRole("heading", { name: "Upload Successful!" });
    expect(within(screen.getByRole("list", { name: "Generated titles" })).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "CIS Unit-1-4",
      "CIS Unit-1-5",
    ]);
    // Upload More starts a new batch with the category kept and the subject cleared.
    await user.click(screen.getByRole("button", { name: "Upload More Materials" }));
    expect(screen.getByLabelText<HTMLSelectElement>("Subject").value).toBe("");
    expect(chosen()).toEqual([]);
  });

  it("shows a refusal and keeps the choice for another try", async () => {
    const { endpoint, answers, sent } = heldEndpoint();
    const user = await openScreen("?subject=s1", endpoint);
    await user.upload(picker(), [pdf("a.pdf"), pdf("b.pdf")]);
    await user.click(screen.getByRole("button", { name: "Publish 2 Materials" }));
    await waitFor(() => expect(answers).toHaveLength(1));
    answers[0].resolve({ status: 403, body: '{"error":"Only active contributors can upload."}' });

    expect((await screen.findByRole("alert")).textContent).toBe("Only active contributors can upload.");
    expect(sent).toHaveLength(1);
    expect(chosen()).toHaveLength(2);
    expect(screen.getByLabelText<HTMLSelectElement>("Subject").value).toBe("s1");
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Publish 2 Materials" }).disabled).toBe(false);
  });

  it("offers only the first option when the subjects cannot be read", async () => {
    await openScreen("", heldEndpoint().endpoint, []);
    expect(within(screen.getByLabelText("Subject")).getAllByRole("option").map((o) => o.textContent)).toEqual(["Select a subject..."]);
  });
});
