/**
 * The JSON object in a stored text, or null for no text, text that is not JSON, or JSON that is
 * not an object (null, an array, a number). Stored values are read with it so that a damaged or
 * foreign value counts as nothing stored instead of throwing.
 */
export function parseJsonObject(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
