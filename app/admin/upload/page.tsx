import { ComingSoonScreen } from "@/community/accounts/ComingSoonScreen";

// The gate runs as it will for the finished screen; its body is a placeholder until then.
export default function Page() {
  return <ComingSoonScreen path="/admin/upload" />;
}
