import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { renderDemoPdf } from "@/server/seed/demo-pdf";
import { CIS_ID, SUPERADMIN, baseUrl, createStaffAccount, journeySubject, landsOn, newPage, screenshot, serviceClient, signInThroughForm } from "./harness";

// Journeys of publishing PDFs: numbering after what a subject already holds, drafts for
// contributors, a superadmin's upload reaching students at once, and the help for a bucket that
// refuses the browser.


async function pdfFile(name: string, title: string) {
  const bytes = await renderDemoPdf({ title, subjectName: "Upload journey", subtitle: "Unit 1", pages: [{ heading: title, paragraphs: ["Uploaded from the browser."] }] });
  return { name, mimeType: "application/pdf", buffer: Buffer.from(bytes) };
}

async function openUpload(page: Page, account: { email: string; password: string }, query = "") {
  await signInThroughForm(page, account);
  await landsOn(page, "/admin");
  await page.goto(`/admin/upload/${query}`);
  await page.getByRole("heading", { name: "Automatic Notes Upload" }).waitFor();
}

const subjectSelect = (page: Page) => page.getByLabel("Subject");
const pdfInput = (page: Page) => page.getByLabel("PDF files");

describe("publishing materials", () => {
  it("numbers a contributor's notes after the unit's three and keeps them as drafts", async () => {
    const { id: subjectId, folder } = await journeySubject("Quantum Computing Basics", { unit_names: { "1": "Qubits and Gates" } });
    const service = await serviceClient();
    const existing = (["draft", "published", "flagged"] as const).map((status, i) => ({
      subject_id: subjectId,
      type: "note" as const,
      unit_number: 1,
      title: `QCB Unit-1-${i + 1}`,
      file_url: `${folder}/QCB/QCB_Unit-1-${i + 1}.pdf`,
      status,
    }));
    expect((await service.from("content_items").insert(existing)).error).toBeNull();
    const contributor = await createStaffAccount("Uploader", { role: "community_admin", status: "active" });

    const page = await newPage();
    await openUpload(page, contributor, `?subject=${subjectId}`);
    await page.getByText("Detected Acronym: QCB").waitFor();
    await page.getByText("Qubits and Gates").waitFor();
    const files = [await pdfFile("lecture one.pdf", "Qubits"), await pdfFile("lecture two.pdf", "Gates")];
    await pdfInput(page).setInputFiles(files);
    await page.getByText("2 PDF(s) Selected").waitFor();
    // The list numbers what was chosen; the titles given continue after the unit's materials.
    expect(await page.getByRole("list", { name: "Chosen files" }).getByRole("listitem").allInnerTexts()).toEqual([
      expect.stringContaining("QCB Unit-1-1"),
      expect.stringContaining("QCB Unit-1-2"),
    ]);
    await screenshot(page, "upload-form");
    await page.getByRole("button", { name: "Publish 2 Materials" }).click();

    await page.getByRole("heading", { name: "Upload Successful!" }).waitFor();
    await page.getByText("2 files auto-named and published to Cloudflare R2.").waitFor();
    expect(await page.getByRole("list", { name: "Generated titles" }).getByRole("listitem").allInnerTexts()).toEqual(["QCB Unit-1-4", "QCB Unit-1-5"]);
    await screenshot(page, "upload-success");

    const { data: rows } = await service
      .from("content_items")
      .select("title, type, unit_number, unit_title, file_url, status, uploaded_by, file_size_kb")
      .eq("subject_id", subjectId)
      .eq("uploaded_by", contributor.id)
      .order("title");
    expect(rows).toEqual(
      ["QCB Unit-1-4", "QCB Unit-1-5"].map((title, i) => ({
        title,
        type: "note",
        unit_number: 1,
        unit_title: "Qubits and Gates",
        file_url: `${folder}/QCB/${title.replace(" ", "_")}.pdf`,
        status: "draft",
        uploaded_by: contributor.id,
        file_size_kb: Math.round((files[i].buffer.length / 1024) * 100) / 100,
      })),
    );
    const stored = await fetch(`${baseUrl()}/pdfs/${folder}/QCB/QCB_Unit-1-5.pdf`);
    expect(Buffer.from(await stored.arrayBuffer()).equals(files[1].buffer)).toBe(true);

    await page.getByRole("button", { name: "Upload More Materials" }).click();
    await page.getByRole("button", { name: "Publish Material" }).waitFor();
    expect(await subjectSelect(page).inputValue()).toBe("");
  });

  it("puts a superadmin's upload in the subject folder at once, readable", async () => {
    const { id: subjectId } = await journeySubject("Wireless Sensor Networks");
    const page = await newPage();
    await openUpload(page, SUPERADMIN);
    await subjectSelect(page).selectOption({ label: "[WSN] Wireless Sensor Networks (SUB) · Sem 7" });
    await page.getByLabel("Target Unit").selectOption("Unit 2");
    await pdfInput(page).setInputFiles([await pdfFile("wsn-2.pdf", "Routing in Sensor Networks")]);
    await page.getByRole("button", { name: "Publish 1 Materials" }).click();
    await page.getByText("1 file auto-named and published to Cloudflare R2.").waitFor();

    const student = await newPage(`/subject/?id=${subjectId}`);
    student.on("dialog", (dialog) => void dialog.accept());
    await student.getByRole("heading", { name: "Wireless Sensor Networks" }).waitFor();
    await student.getByText("WSN Unit-2-1", { exact: true }).click();
    await student.waitForURL(/\/read\/?\?file=/);
    await expect.poll(() => student.locator("#page_1 canvas").count(), { timeout: 15_000 }).toBe(1);
  });

  it("shows the bucket's cross-origin help for a refusal that names it, and copies the rule", async () => {
    const page = await newPage();
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openUpload(page, SUPERADMIN, "?subject=not-a-subject");
    expect(await subjectSelect(page).inputValue()).toBe("");

    const answers = [
      { status: 500, contentType: "application/json", body: JSON.stringify({ error: "R2_CORS_ERROR: the bucket refused the browser" }) },
      { status: 500, body: "" },
    ];
    await page.route("**/api/admin/upload", (route) => route.fulfill(answers.shift()!));
    await subjectSelect(page).selectOption(CIS_ID);
    await pdfInput(page).setInputFiles([await pdfFile("cis.pdf", "Ciphers")]);
    await page.getByRole("button", { name: "Publish 1 Materials" }).click();

    const help = page.getByRole("heading", { name: "Cloudflare R2 CORS Setup Required" });
    await help.waitFor();
    // Publish is at the foot of the form; the failure at its top is brought into view.
    await expect.poll(async () => (await help.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    await page.getByText('npm run upload -- path/to/notes.pdf "CIS" notes 1').waitFor();
    await screenshot(page, "upload-cors-help");
    const alerted = new Promise<string>((resolve) => page.once("dialog", (d) => (resolve(d.message()), void d.accept())));
    await page.getByRole("button", { name: "Copy JSON" }).click();
    expect(await alerted).toContain("CORS JSON copied to clipboard!");
    const rule = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
    expect(rule).toEqual([
      expect.objectContaining({ AllowedOrigins: expect.arrayContaining(["http://localhost:3000", "*"]), MaxAgeSeconds: 3600 }),
    ]);

    // The selection stays for another try; a refusal without a body names its status.
    await page.getByRole("button", { name: "Publish 1 Materials" }).click();
    await page.getByText("Upload failed with status HTTP 500").waitFor();
    expect(await page.getByRole("heading", { name: "Cloudflare R2 CORS Setup Required" }).count()).toBe(0);
  });
});
