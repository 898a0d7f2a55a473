// The line that says a screen shows the phone's copy instead of the server's answer.
import { momentLabel } from "./temporal";

/** "Sem conexão. Exibindo os dados salvos neste aparelho em 26/12/2026 às 14:05." */
export function savedCopyNotice(savedAt: string): string {
  const moment = momentLabel(savedAt, true);
  return moment
    ? `Sem conexão. Exibindo os dados salvos neste aparelho em ${moment}.`
    : "Sem conexão. Exibindo os dados salvos neste aparelho.";
}
