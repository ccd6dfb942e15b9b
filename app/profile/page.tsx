import { ProfileScreen } from "@/foundation/profile/ProfileScreen";

export default function Page() {
  return <ProfileScreen />;
}
