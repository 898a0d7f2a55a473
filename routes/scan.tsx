import { useRouter } from "expo-router";
import { Page } from "../ui/Page";

export default function Scan() {
  const router = useRouter();
  return <Page title="Escanear QR Code" back={() => router.back()} />;
}
