/*
 * Checks which sentence explains a failed opening: each row gives a thrown value, whether the
 * device is online, and the exact text or null expected. The rows also pin the order of the checks
 * in `failureReason`. A parse failure wins even when offline, while an unknown error becomes the
 * offline reason only without a network.
 */
import { describe, expect, it } from "vitest";
import { failureReason, REASON_MISSING, REASON_OFFLINE, REASON_UNREADABLE } from "./failure";

/**
 * `failureReason` recognises this failure by its `name`, not its class, so the test need not load
 * pdf.js.
 */
class InvalidPDFException extends Error {
  override name = "InvalidPDFException";
}

describe("failure reasons", () => {
  it.each<[string, unknown, boolean, string | null]>([
    ["a 404 from the storage", new Error("HTTP 404"), true, REASON_MISSING],
    ["a 410 from the storage", new Error("HTTP 410"), true, REASON_MISSING],
    ["the engine's own missing-file answer", Object.assign(new Error("Missing PDF"), { status: 404 }), true, REASON_MISSING],
    ["a server error", new Error("HTTP 503"), true, "The server could not send this PDF (HTTP 503)"],
    ["a fetch with no network", new TypeError("Failed to fetch"), true, REASON_OFFLINE],
    ["anything while the device is offline", new Error("whatever"), false, REASON_OFFLINE],
    ["a file the engine cannot parse", new InvalidPDFException("Invalid PDF structure."), true, REASON_UNREADABLE],
    ["a damaged file even when offline", new InvalidPDFException("Invalid PDF structure."), false, REASON_UNREADABLE],
    ["something else", new Error("The PDF engine's worker could not be started"), true, null],
    ["a thrown string", "boom", true, null],
  ])("%s", (_, error, online, reason) => {
    expect(failureReason(error, online)).toBe(reason);
  });
});
