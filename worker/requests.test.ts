import { describe, expect, it } from "vitest";
import { precachedFileFor, requestKind } from "@/worker/requests";

const ORIGIN = "https://app.example";

describe("requestKind", () => {
  it.each([
    ["a page load", { url: `${ORIGIN}/read/?file=a.pdf`, method: "GET", mode: "navigate" }, "route"],
    ["a route payload of a client move", { url: `${ORIGIN}/read/index.txt?_rsc=abc`, method: "GET", mode: "cors" }, "route"],
    ["a segment payload", { url: `${ORIGIN}/read/__next.read.__PAGE__.txt`, method: "GET" }, "route"],
    ["a page fetched by name", { url: `${ORIGIN}/404.html`, method: "GET" }, "route"],
    ["a hashed script", { url: `${ORIGIN}/_next/static/chunks/abc.js`, method: "GET" }, "other"],
    ["the PDF engine", { url: `${ORIGIN}/pdfjs/pdf.min.mjs`, method: "GET" }, "other"],
    ["the upload endpoint", { url: `${ORIGIN}/api/admin/upload`, method: "GET" }, "pass"],
    ["the upload endpoint loaded as a page", { url: `${ORIGIN}/api/admin/upload`, method: "GET", mode: "navigate" }, "pass"],
    ["another host's API", { url: "https://push.example/v1/api/send", method: "GET" }, "pass"],
    ["a table read", { url: `${ORIGIN}/rest/v1/subjects?select=*`, method: "GET" }, "pass"],
    ["a sign-in", { url: `${ORIGIN}/auth/v1/token`, method: "GET" }, "pass"],
    ["the realtime socket", { url: `${ORIGIN}/realtime/v1/websocket`, method: "GET" }, "pass"],
    ["a PDF of the bucket", { url: `${ORIGIN}/pdfs/CSE/R18/Sem7/a.pdf`, method: "GET" }, "pass"],
    ["a write", { url: `${ORIGIN}/browse/`, method: "POST" }, "pass"],
    ["another origin", { url: "https://cdn.example/logo.png", method: "GET" }, "pass"],
  ])("%s is %s", (_case, request, kind) => {
    expect(requestKind(request, ORIGIN)).toBe(kind);
  });
});

describe("precachedFileFor", () => {
  it.each([
    ["/", "/index.html"],
    ["/?utm=x", "/index.html"],
    ["/browse", "/browse/index.html"],
    ["/browse/", "/browse/index.html"],
    ["/read?file=a.pdf&page=3", "/read/index.html"],
    ["/community/login/", "/community/login/index.html"],
    ["/read/index.txt?_rsc=1", "/read/index.txt"],
    ["/404.html", "/404.html"],
  ])("%s is answered by %s", (path, file) => {
    expect(precachedFileFor(`${ORIGIN}${path}`)).toBe(file);
  });
});
