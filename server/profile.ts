import { registrationRights } from "../rules/registrations";
import type { UserProfile } from "./records";

/** The word a technician is greeted by: the name up to its first space. */
export function firstNameOf(user: UserProfile | undefined): string {
  const firstWord = typeof user?.nome === "string" ? user.nome.split(" ")[0] : "";
  return firstWord || "técnico";
}

/** Whether the user may register customers, sites or equipment from the phone. */
export function mayRegister(user: UserProfile | undefined): boolean {
  const { clients, locations, assets } = registrationRights(user?.permissoes);
  return clients || locations || assets;
}
