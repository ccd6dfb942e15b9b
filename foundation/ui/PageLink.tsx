import Link from "next/link";
import type { ComponentProps } from "react";

// A link to another screen of the app. It does not fetch its route ahead when it comes into
// view: on the first screen every link would otherwise start fetching its page and code at
// once, beside the screen's own code, data and faces, and the first paint waits for them on a
// slow network. The pages are static files (in the native shell, on the phone itself), so a
// route fetched on the tap arrives quickly.
export function PageLink(props: Omit<ComponentProps<typeof Link>, "prefetch">) {
  return <Link {...props} prefetch={false} />;
}
