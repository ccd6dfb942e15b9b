// What the upload endpoint answers when it refuses a file, read the same way by the upload screen
// and the command-line upload.

/** The message of a refused upload: the endpoint's own `error`, else its status. */
export function failedUploadMessage(status: number, body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === "object" && "error" in parsed && typeof parsed.error === "string" && parsed.error) {
      return parsed.error;
    }
  } catch {
    // Not JSON: the status is all there is to say.
  }
  return `Upload failed with status HTTP ${status}`;
}
