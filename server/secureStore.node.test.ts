/*
 * Checks that the in-memory store keeps texts exactly and that its test controls are precise.
 * Operations go through the `secureStore` module while the controls come from `secureStore.node`;
 * both act on the same values, failures and hold.
 */
import { deleteItem, getItem, setItem } from "./secureStore";
import {
  clearSecureStore,
  failNextSecureStore,
  holdSecureStore,
  secureStoreContents,
} from "./secureStore.node";

// Also drops unused failures and releases a hold, so a test that stops halfway cannot fail or
// block the next one.
beforeEach(clearSecureStore);

describe("in-memory secure store", () => {
  it.each([
    { label: "an empty text", value: "" },
    { label: "the text false", value: "false" },
    { label: "the text null", value: "null" },
    { label: "accents and an emoji", value: "Olá, técnico 👷" },
    { label: "a long token", value: "x".repeat(10_000) },
  ] satisfies { label: string; value: string }[])(
    "gives back $label as stored",
    async ({ value }) => {
      await setItem("chave", value);
      await expect(getItem("chave")).resolves.toBe(value);
    },
  );

  it("reads a key never written, and one stored then deleted, as absent", async () => {
    await expect(getItem("nunca")).resolves.toBeNull();
    await setItem("chave", "valor");
    await deleteItem("chave");
    await expect(getItem("chave")).resolves.toBeNull();
    await expect(deleteItem("chave")).resolves.toBeUndefined();
    expect(secureStoreContents()).toEqual({});
  });

  it("fails only the next operation of the kind asked, with the very error given", async () => {
    const failure = new Error("cofre indisponível");
    await setItem("chave", "valor");
    failNextSecureStore("read", failure);
    // A write in between succeeds and leaves the queued read failure in place, as each kind has
    // its own queue.
    await expect(setItem("outra", "ok")).resolves.toBeUndefined();
    await expect(getItem("chave")).rejects.toBe(failure);
    await expect(getItem("chave")).resolves.toBe("valor");
  });

  it("keeps the value when its write or delete fails", async () => {
    await setItem("chave", "antes");
    failNextSecureStore("write", new Error("escrita"));
    await expect(setItem("chave", "depois")).rejects.toThrow("escrita");
    failNextSecureStore("delete", new Error("remoção"));
    await expect(deleteItem("chave")).rejects.toThrow("remoção");
    // A queued failure is thrown before the work runs, so "antes" is neither overwritten nor
    // removed.
    expect(secureStoreContents()).toEqual({ chave: "antes" });
  });

  it("runs held operations in the order they were asked once released", async () => {
    await setItem("chave", "inicial");
    const hold = holdSecureStore();
    // Not awaited here: under the hold these promises stay pending, and awaiting one before the
    // release would never end.
    const firstRead = getItem("chave");
    const write = setItem("chave", "novo");
    const secondRead = getItem("chave");
    await hold.untilQueued(3);
    // All three operations are waiting, so the write has not touched the store yet.
    expect(secureStoreContents()).toEqual({ chave: "inicial" });
    hold.release();
    await write;
    await expect(firstRead).resolves.toBe("inicial");
    await expect(secondRead).resolves.toBe("novo");
  });
});
