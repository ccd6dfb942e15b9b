import { PrivacyPage } from "@/foundation/shell/PrivacyPage";

export default function Page() {
  return <PrivacyPage />;
}
