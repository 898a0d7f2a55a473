/*
 * Keeps accounts in the usuarios table and turns its rows into user objects that carry no password
 * hash. Passwords are hashed before a row is written, and the permission list is stored as JSON
 * text in one column and parsed again on reading. Lookups by email and inserts share one
 * normalization, so both sides compare the same form.
 */
import type { UserProfile } from "../../server/records";
import type { KestroDatabase } from "./database";
import { hashPassword, isPasswordCorrect } from "./passwords";

export interface NewUser {
  id: string;
  email: string;
  nome: string;
  permissoes: string[];
}

interface UserRow {
  id: string;
  email: string;
  nome: string;
  permissoes: string;
  senha_hash: string;
}

export interface SignedInUser {
  id: string;
  email: string;
  nome: string;
  permissoes: string[];
}

/**
 * A lookup that skipped this would miss an address typed with capitals or surrounding spaces,
 * since rows hold the trimmed lowercase form.
 */
export const normalizedEmail = (email: string): string => email.trim().toLowerCase();

const fromRow = (row: UserRow): SignedInUser => ({
  id: row.id,
  email: row.email,
  nome: row.nome,
  permissoes: JSON.parse(row.permissoes) as string[],
});

export const profileOf = (user: SignedInUser): UserProfile => ({
  id: user.id,
  nome: user.nome,
  email: user.email,
  permissoes: user.permissoes,
});

/**
 * Synchronous and given a finished hash, so it can run inside a database transaction, as the demo
 * seed does.
 */
export function insertUser(db: KestroDatabase, user: NewUser, passwordHash: string): void {
  db.prepare(
    "INSERT INTO usuarios (id, email, nome, permissoes, senha_hash) VALUES (?, ?, ?, ?, ?)",
  ).run(
    user.id,
    normalizedEmail(user.email),
    user.nome,
    JSON.stringify(user.permissoes),
    passwordHash,
  );
}

export async function addUser(db: KestroDatabase, user: NewUser, password: string): Promise<void> {
  insertUser(db, user, await hashPassword(password));
}

/** Gives the user the password of the current settings, keeping the hash when it already fits. */
export async function setPassword(db: KestroDatabase, userId: string, password: string) {
  const row = db.prepare("SELECT senha_hash FROM usuarios WHERE id = ?").get(userId) as
    Pick<UserRow, "senha_hash"> | undefined;
  // An unknown id also ends here without an error, so callers cannot tell it from a password that
  // already matched.
  if (!row || (await isPasswordCorrect(password, row.senha_hash))) return;
  db.prepare("UPDATE usuarios SET senha_hash = ? WHERE id = ?").run(
    await hashPassword(password),
    userId,
  );
}

export function createUsers(db: KestroDatabase) {
  const byEmail = db.prepare("SELECT * FROM usuarios WHERE email = ?");
  const byId = db.prepare("SELECT * FROM usuarios WHERE id = ?");
  return {
    // The hash is returned beside the user, not inside it, so the user object can be passed on
    // alone.
    withCredentials: (email: string): { user: SignedInUser; passwordHash: string } | undefined => {
      const row = byEmail.get(normalizedEmail(email)) as UserRow | undefined;
      return row && { user: fromRow(row), passwordHash: row.senha_hash };
    },
    byId: (id: string): SignedInUser | undefined => {
      const row = byId.get(id) as UserRow | undefined;
      return row && fromRow(row);
    },
    byEmail: (email: string): SignedInUser | undefined => {
      const row = byEmail.get(normalizedEmail(email)) as UserRow | undefined;
      return row && fromRow(row);
    },
  };
}

export type Users = ReturnType<typeof createUsers>;

/**
 * "sistema.interno" stands in for whatever permission is asked: it alone passes a check for
 * "ativos.editar", while "atendimentos.executar" alone does not.
 */
export const mayEdit = (user: SignedInUser, permission: string): boolean =>
  user.permissoes.includes("sistema.interno") || user.permissoes.includes(permission);
