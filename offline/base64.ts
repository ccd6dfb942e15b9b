// Base64 (standard alphabet, bare payload) for file contents that must cross the native bridge as
// text. Works in slices so that large files never build one huge argument list or binary string.

const SLICE = 0x8000 * 3; // a multiple of 3, so every slice but the last encodes without padding

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE) {
    const slice = bytes.subarray(start, start + SLICE);
    let binary = "";
    for (let i = 0; i < slice.length; i += 0x8000) {
      binary += String.fromCharCode(...slice.subarray(i, i + 0x8000));
    }
    parts.push(btoa(binary));
  }
  return parts.join("");
}

/** Decodes Base64 text; whitespace is ignored and a data-URI prefix, if any, is skipped. */
export function base64ToBytes(text: string): Uint8Array {
  const payload = text.slice(text.indexOf(",") + 1).replace(/\s+/g, "");
  const bytes = new Uint8Array(Math.floor((payload.length * 3) / 4));
  let length = 0;
  const step = 4 * 0x4000;
  for (let start = 0; start < payload.length; start += step) {
    const binary = atob(payload.slice(start, start + step));
    for (let i = 0; i < binary.length; i += 1) bytes[length++] = binary.charCodeAt(i);
  }
  return bytes.subarray(0, length);
}

/** A PDF's bare Base64 text as a data URI, the form a page can show. */
export function pdfDataUri(base64: string): string {
  return `data:application/pdf;base64,${base64}`;
}

/**
 * The Base64 text of a Blob, slice by slice, reading one slice at a time so that neither the
 * file's bytes nor its text are ever held whole. `sliceBytes` is a multiple of 3: every slice but
 * the last then encodes without padding, and the texts joined are the Base64 of the whole. An
 * empty Blob gives one empty text, so a writer still creates its (empty) file.
 */
export async function* base64Slices(blob: Blob, sliceBytes: number): AsyncGenerator<string> {
  if (!Number.isInteger(sliceBytes) || sliceBytes <= 0 || sliceBytes % 3 !== 0) {
    throw new RangeError(`Base64 slices need a positive multiple of 3 bytes, not ${sliceBytes}`);
  }
  let offset = 0;
  do {
    yield bytesToBase64(new Uint8Array(await blob.slice(offset, offset + sliceBytes).arrayBuffer()));
    offset += sliceBytes;
  } while (offset < blob.size);
}
