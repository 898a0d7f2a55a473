import { openDatabaseSync, type SQLiteDatabase, type SQLiteStatement } from "expo-sqlite";
import type { BindValue, LocalDatabase, LocalStatement } from "./databaseTypes";
import { queuedWrite } from "./queuedWrite";

function readsOf(statement: SQLiteStatement): Pick<LocalStatement, "get" | "all"> {
  return {
    get<Row>(...params: BindValue[]) {
      const result = statement.executeSync<Row>(params);
      try {
        return result.getFirstSync();
      } finally {
        // Resetting ends the read at once instead of holding it until the next run.
        result.resetSync();
      }
    },
    all<Row>(...params: BindValue[]) {
      const result = statement.executeSync<Row>(params);
      try {
        return result.getAllSync();
      } finally {
        result.resetSync();
      }
    },
  };
}

function transactionOf(database: SQLiteDatabase, task: () => void): void {
  database.execSync("BEGIN");
  try {
    task();
    database.execSync("COMMIT");
  } catch (failure) {
    // SQLite may already have rolled back on its own (a full disk, for one).
    if (database.isInTransactionSync()) database.execSync("ROLLBACK");
    throw failure;
  }
}

/**
 * Opens a database file by name in the platform's default database folder (on the web build,
 * the browser's origin-private storage).
 */
export function openLocalDatabase(name: string): LocalDatabase {
  const database = openDatabaseSync(name);
  return {
    exec: (script) => database.execSync(script),
    prepare: (source) => {
      const statement = database.prepareSync(source);
      return {
        run: (...params) => {
          statement.executeSync(params).resetSync();
        },
        runAsync: (...params) => queuedWrite(statement, params),
        ...readsOf(statement),
      };
    },
    transaction: (task) => transactionOf(database, task),
    close: () => database.closeSync(),
  };
}
