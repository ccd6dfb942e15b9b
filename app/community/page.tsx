import { HubScreen } from "@/community/hub/HubScreen";

export default function Page() {
  return <HubScreen />;
}
