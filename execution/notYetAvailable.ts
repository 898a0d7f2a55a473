import { showAlert } from "./systemAlert";

/** What a media button does until its operation is wired in. */
export function showNotYetAvailable(feature: string): void {
  showAlert("Em breve", `${feature} ainda não está disponível nesta versão do app.`, [
    { text: "Entendi" },
  ]);
}
