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
