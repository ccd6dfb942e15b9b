import { RequestsScreen } from "@/community/requests/RequestsScreen";

export default function Page() {
  return <RequestsScreen />;
}
