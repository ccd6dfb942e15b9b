import { PendingScreen } from "@/community/accounts/PendingScreen";

export default function Page() {
  return <PendingScreen />;
}
