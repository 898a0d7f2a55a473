import { useRouter } from "expo-router";
import { Page } from "../ui/Page";

export default function Cadastros() {
  const router = useRouter();
  return <Page title="Cadastros" back={() => router.back()} />;
}
