// Route rules of the shell: the bottom navigation's items, which one is active, and where the
// navigation is not drawn at all.

export interface NavItem {
  label: "Home" | "Browse" | "Saved" | "Profile";
  route: string;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { label: "Home", route: "/" },
  { label: "Browse", route: "/browse" },
  { label: "Saved", route: "/saved" },
  { label: "Profile", route: "/profile" },
];

/** `/browse/` and `/browse` are the same route. */
export function normalizePath(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed === "" ? "/" : trimmed;
}

/** Active when the path equals the item's route or, for every item but Home, begins with it. */
export function isNavItemActive(item: NavItem, path: string): boolean {
  const current = normalizePath(path);
  if (current === item.route) return true;
  return item.route !== "/" && current.startsWith(item.route);
}

/** Staff areas run without the bottom navigation. */
export function showsBottomNav(path: string): boolean {
  const current = normalizePath(path);
  return !current.startsWith("/admin") && !current.startsWith("/community");
}

/**
 * Bottom padding of the shell's scroll area. The floating feedback button is 3rem tall and sits
 * 5rem above the phone's bottom edge, so it covers the lowest part of the scroll area; the
 * padding lets the last card scroll clear above it. Over the bottom navigation 7rem is enough;
 * without the navigation the area reaches the bottom edge and needs 9rem (8rem and a gap). The
 * reader fills the area and scrolls its own pages, so it gets none.
 */
export function scrollEndPadding(path: string): string {
  const current = normalizePath(path);
  if (current === "/read") return "";
  return showsBottomNav(current) ? "pb-28" : "pb-36";
}
