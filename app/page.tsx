import { HomeScreen } from "@/catalogue/home/HomeScreen";

export default function Page() {
  return <HomeScreen />;
}
