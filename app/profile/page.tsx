// A client route: it hands the screen a function, which a server component cannot pass on.
"use client";

import { ProfileScreen } from "@/foundation/profile/ProfileScreen";

// The offline list code is fetched when the student asks to clear it, not with the page.
const clearOfflineList = async () => (await import("@/offline/records")).clearRecords();

export default function Page() {
  return <ProfileScreen clearOfflineList={clearOfflineList} />;
}
