/**
 * The lower-case hex SHA-256 of a text's UTF-8 bytes, or null when the page has no Web Crypto
 * (browsers offer it only on secure origins: https, localhost, the app's own shell).
 */
export async function sha256Hex(text: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = await subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
