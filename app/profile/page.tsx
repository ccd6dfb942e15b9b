// A client route: it hands the screen a function, which a server component cannot pass on.
"use client";

import { ProfileScreen } from "@/foundation/profile/ProfileScreen";
import { clearRecords } from "@/offline/materials";

export default function Page() {
  return <ProfileScreen clearOfflineList={clearRecords} />;
}
