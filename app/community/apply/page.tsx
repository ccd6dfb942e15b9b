import { ApplyScreen } from "@/community/accounts/ApplyScreen";

export default function Page() {
  return <ApplyScreen />;
}
