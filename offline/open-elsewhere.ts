// Handing a file of the offline folder to another app (a PDF reader, a drive). On a phone the file
// opener takes the stored copy and the platform offers its apps. A browser has no other app, so it
// opens an address in a new browsing context instead: the material's remote address, or the stored
// copy's own URL. The places that offer this differ in that address, in how the opener is asked
// and in what a failed opener leads to; those are the options, the steps are the same for all.

import { inNativeShell } from "@/foundation/native-shell";
import { openWithOtherApp, PDF_CHOOSER } from "@/offline/native";
import { storedFileUri } from "@/offline/files";

export interface OpenElsewhereOptions {
  /**
   * What a browser opens instead: an address, or a function finding one when it is needed (the
   * stored copy's URL), which answers nothing when there is none. Without it a browser opens nothing.
   */
  fallbackUrl?: string | (() => Promise<string | undefined>);
  /**
   * Hand the file on as a PDF and have the platform always offer its chooser. Without it the
   * opener gets no content type: it goes by the file's name and the platform's usual choice.
   */
  chooser?: boolean;
  /** Whether a phone whose opener failed opens the fallback instead (it does unless told not to). */
  fallbackAfterOpenerFails?: boolean;
  /**
   * Show the browser's fallback in a frame filling a blank new window, not as the window's own
   * address: a new window may not be sent to a data URI, but a frame may show one.
   */
  framed?: boolean;
  /** Whether the app runs in the native shell; the Capacitor bridge decides by default. */
  isNative?: () => boolean | Promise<boolean>;
}

/**
 * Hands `fileName` (a name in the offline folder) to another app, or opens the fallback. Answers
 * whether the file went somewhere; every failure is logged and answered with false, never thrown.
 */
export async function openElsewhere(fileName: string, options: OpenElsewhereOptions = {}): Promise<boolean> {
  const { fallbackUrl, chooser = false, fallbackAfterOpenerFails = true, framed = false, isNative = inNativeShell } = options;
  try {
    if (await isNative()) {
      try {
        // A name that could point outside the folder is refused here, before the opener sees it.
        await openWithOtherApp(await storedFileUri(fileName), chooser ? PDF_CHOOSER : {});
        return true;
      } catch (error) {
        console.error("Could not hand the file to another app:", error);
        if (!fallbackAfterOpenerFails) return false;
        return openFallback(await resolve(fallbackUrl), false);
      }
    }
    return openFallback(await resolve(fallbackUrl), framed);
  } catch (error) {
    console.error("Could not open the file elsewhere:", error);
    return false;
  }
}

async function resolve(fallbackUrl: OpenElsewhereOptions["fallbackUrl"]): Promise<string | undefined> {
  return typeof fallbackUrl === "function" ? fallbackUrl() : fallbackUrl;
}

/** Opens the address in a new browsing context; false when there is none or no window opened. */
function openFallback(url: string | undefined, framed: boolean): boolean {
  if (!url) return false;
  if (framed) return openInFramedWindow(url);
  return window.open(url, "_blank") !== null;
}

/** Shows an address in a new window as one borderless frame filling it. */
function openInFramedWindow(url: string): boolean {
  const opened = window.open("", "_blank");
  if (!opened) return false;
  const page = opened.document;
  page.title = "PDF";
  page.body.style.margin = "0";
  const frame = page.createElement("iframe");
  frame.src = url;
  frame.allowFullscreen = true;
  frame.style.cssText = "border:0;position:fixed;inset:0;width:100%;height:100%";
  page.body.appendChild(frame);
  return true;
}
