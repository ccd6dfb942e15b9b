import { DeletionPage } from "@/foundation/shell/DeletionPage";

export default function Page() {
  return <DeletionPage />;
}
