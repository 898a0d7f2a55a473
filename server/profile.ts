import type { UserProfile } from "./records";

const REGISTRATION_PERMISSIONS = ["clientes.editar", "locais.editar", "ativos.editar"];

/** The word a technician is greeted by: the name up to its first space. */
export function firstNameOf(user: UserProfile | undefined): string {
  const firstWord = typeof user?.nome === "string" ? user.nome.split(" ")[0] : "";
  return firstWord || "técnico";
}

/** Whether the user may register customers, sites or equipment from the phone. */
export function mayRegister(user: UserProfile | undefined): boolean {
  const permissions = Array.isArray(user?.permissoes) ? user.permissoes : [];
  return (
    permissions.includes("sistema.interno") ||
    REGISTRATION_PERMISSIONS.some((permission) => permissions.includes(permission))
  );
}
