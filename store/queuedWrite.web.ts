import type { SQLiteStatement } from "expo-sqlite";
import type { BindValue } from "./databaseTypes";
import type * as Phone from "./queuedWrite";

// The engine answers from one worker that takes its messages in the order they were sent, and
// a synchronous call holds the page in a busy wait until the answer. The write is sent now,
// before the call returns, and the page goes on while the worker runs it. It runs whole in one
// message, reset first; having run to its end it holds nothing, so no reset follows.
export const queuedWrite: typeof Phone.queuedWrite = async (
  statement: SQLiteStatement,
  params: BindValue[],
) => {
  await statement.executeAsync(params);
};
