// Where the reader's Back leads: the page the student came from when the app has one behind
// this entry; else, for a document opened directly (a shared link, a new tab, the phone's
// launcher), the subject folder it belongs to when the address says so, else Home. Going back in
// history from a direct open would leave the app (often to a blank tab).

import { subjectHref } from "@/foundation/links";

interface NavigationHistory {
  canGoBack?: boolean;
}

/**
 * Whether history holds a page of this app before the current one. The Navigation API lists only
 * this origin's entries, so a blank tab or another site behind this one does not count; where it
 * is missing, any earlier entry has to do.
 */
export function canGoBackInApp(win: Window = window): boolean {
  const navigation = (win as Window & { navigation?: NavigationHistory }).navigation;
  if (typeof navigation?.canGoBack === "boolean") return navigation.canGoBack;
  return win.history.length > 1;
}

/** Where Back goes when there is nothing of the app to go back to. */
export function directOpenBackTarget(subjectId: string | null): string {
  return subjectId ? subjectHref(subjectId) : "/";
}
