import { TaxonomyScreen } from "@/admin/taxonomy/TaxonomyScreen";

export default function Page() {
  return <TaxonomyScreen />;
}
