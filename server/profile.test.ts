/*
 * Checks the two helpers that turn a user profile, possibly absent or incomplete, into a greeting
 * name and a registration right.
 */
import { firstNameOf, mayRegister } from "./profile";
import type { UserProfile } from "./records";

const user = (fields: Partial<UserProfile>): UserProfile => ({ id: "u-1", nome: "", ...fields });

describe("how home greets the technician", () => {
  // The name is split at spaces only. " Ana" splits into "" and "Ana", and the empty first piece
  // falls back to "técnico"; a tab does not split, so "Ana\tPaula" stays whole.
  it.each([
    { nome: "Ana Paula Souza", firstName: "Ana" },
    { nome: "Bruno", firstName: "Bruno" },
    { nome: " Ana", firstName: "técnico" },
    { nome: "", firstName: "técnico" },
    { nome: "Ana\tPaula", firstName: "Ana\tPaula" },
  ] satisfies { nome: string; firstName: string }[])(
    "names $nome as $firstName",
    ({ nome, firstName }) => {
      expect(firstNameOf(user({ nome }))).toBe(firstName);
    },
  );

  it("calls an unknown user técnico", () => {
    expect(firstNameOf(undefined)).toBe("técnico");
    // The cast allows a profile without `nome`, which the type forbids but a server answer could
    // hold.
    expect(firstNameOf({ id: "u-1" } as UserProfile)).toBe("técnico");
  });
});

describe("who may register customers, sites and equipment", () => {
  it.each([
    { permissoes: ["sistema.interno"], may: true },
    { permissoes: ["locais.editar"], may: true },
    { permissoes: ["clientes.editar"], may: true },
    { permissoes: ["ativos.editar"], may: true },
    { permissoes: ["execucoes.editar", "relatorios.ver"], may: false },
    { permissoes: [], may: false },
    { permissoes: undefined, may: false },
  ] satisfies { permissoes: string[] | undefined; may: boolean }[])(
    "with $permissoes: $may",
    ({ permissoes, may }) => {
      // One right among customers, sites and equipment is enough; a missing list counts as no
      // rights.
      expect(mayRegister(user({ permissoes }))).toBe(may);
    },
  );

  it("refuses when there is no user yet", () => {
    expect(mayRegister(undefined)).toBe(false);
  });
});
