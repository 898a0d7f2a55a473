import { useRouter } from "expo-router";
import { Page } from "../ui/Page";

export default function Checklists() {
  const router = useRouter();
  return <Page title="Checklists" back={() => router.back()} />;
}
