import { waitingSendCount } from "../keptWork/keptFinish";
import { showAlert } from "../execution/systemAlert";

function waitingCount(userId: string | undefined): number {
  if (!userId) return 0;
  try {
    return waitingSendCount(userId);
  } catch {
    // An unreadable store still lets the technician sign out; nothing in it is removed.
    return 0;
  }
}

/**
 * Signs out at once, or asks first when visits finished on this phone still wait to be sent.
 * They stay on the phone for the same user, and go once that user signs in again.
 */
export function confirmSignOut(userId: string | undefined, signOut: () => void): void {
  const count = waitingCount(userId);
  if (count === 0) {
    signOut();
    return;
  }
  const text =
    count === 1
      ? "Uma visita concluída ainda aguarda envio ao servidor. Ela fica guardada neste aparelho e será enviada quando você entrar de novo com esta conta."
      : `${count} visitas concluídas ainda aguardam envio ao servidor. Elas ficam guardadas neste aparelho e serão enviadas quando você entrar de novo com esta conta.`;
  showAlert("Sair da conta?", text, [
    { text: "Continuar conectado", style: "cancel" },
    { text: "Sair mesmo assim", onPress: signOut },
  ]);
}
