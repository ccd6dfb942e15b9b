/*
 * Checks the text shown for a refused upload: a non-empty error string from the JSON body,
 * otherwise the HTTP status.
 */
import { describe, expect, it } from "vitest";
import { failedUploadMessage } from "@/domain/upload/refusal";

describe("failedUploadMessage", () => {
  // The empty body and the HTML page both make JSON.parse throw; the last two rows parse but offer
  // no usable error.
  it.each<[string, number, string, string]>([
    ["the endpoint's error", 403, '{"error":"Your account is not active."}', "Your account is not active."],
    ["the status without a body", 500, "", "Upload failed with status HTTP 500"],
    ["the status for a page that is not JSON", 502, "<html>Bad gateway</html>", "Upload failed with status HTTP 502"],
    ["the status for JSON without an error", 400, '{"message":"x"}', "Upload failed with status HTTP 400"],
    ["the status for an empty error", 400, '{"error":""}', "Upload failed with status HTTP 400"],
  ])("shows %s", (_, status, body, message) => {
    expect(failedUploadMessage(status, body)).toBe(message);
  });
});
