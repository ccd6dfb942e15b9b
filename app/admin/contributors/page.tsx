import { ContributorsScreen } from "@/admin/contributors/ContributorsScreen";

export default function Page() {
  return <ContributorsScreen />;
}
