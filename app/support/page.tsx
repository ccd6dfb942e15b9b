import { SupportScreen } from "@/community/feedback/SupportScreen";

export default function Page() {
  return <SupportScreen />;
}
