// In the browser the store is asked before the rest of the app's code has loaded, so that it has
// usually answered by the time the shell first draws (see the entry, index.ts).
import { startOpeningRead } from "./openingRead";

startOpeningRead();
