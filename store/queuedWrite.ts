import type { SQLiteStatement } from "expo-sqlite";
import type { BindValue } from "./databaseTypes";

/**
 * On the phone a synchronous call goes straight to the engine, with no waiting loop, while an
 * asynchronous one runs on a thread of its own and is not ordered with the synchronous calls
 * made after it (a discarded draft could come back). So the write runs here and now.
 */
export function queuedWrite(statement: SQLiteStatement, params: BindValue[]): Promise<void> {
  try {
    statement.executeSync(params).resetSync();
    return Promise.resolve();
  } catch (failure) {
    return Promise.reject(failure);
  }
}
