// Child process of the durability test: one put through the store, a report that it returned,
// then nothing until the parent kills the process.
import { put } from "../recordStore";

const [owner, category, key, value] = process.argv.slice(2);
put(owner, category, key, JSON.parse(value));
process.send?.("returned");
const waiting = setInterval(() => undefined, 60_000);
// A parent gone before it killed us (a test that timed out) must not leave us holding its pipes.
process.once("disconnect", () => {
  clearInterval(waiting);
  process.exit(1);
});
