// The web build has no platform secure store. Values are sealed with AES-GCM under a key that
// the browser generates as non-extractable and keeps in IndexedDB, so page scripts can use it
// but never read it out; only ciphertext and its nonce are stored. The item's name is bound as
// additional data, so a sealed value moved under another name does not open.
import type * as Phone from "./secureStore";

const DATABASE_NAME = "velmo-cofre";
const KEY_STORE = "chave";
const VALUE_STORE = "valores";
const KEY_ID = "principal";
const STORAGE_FAILURE = "Falha no armazenamento seguro do navegador.";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let database: Promise<IDBDatabase> | null = null;
let sealingKey: Promise<CryptoKey> | null = null;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(STORAGE_FAILURE));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    const opening = settle(request);
    database = opening;
    // A failed open is not kept, so a later call can try again.
    opening.catch(() => {
      if (database === opening) database = null;
    });
  }
  return database;
}

async function read<T>(storeName: string, key: string): Promise<T | undefined> {
  const transaction = (await openDatabase()).transaction(storeName, "readonly");
  return settle<T | undefined>(transaction.objectStore(storeName).get(key));
}

/** Resolves once the transaction has committed, so the change survives a closing tab. */
async function write(storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
  const transaction = (await openDatabase()).transaction(storeName, "readwrite");
  change(transaction.objectStore(storeName));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error(STORAGE_FAILURE));
    transaction.onabort = () => reject(transaction.error ?? new Error(STORAGE_FAILURE));
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await read<CryptoKey>(KEY_STORE, KEY_ID);
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  try {
    // `add` refuses to replace a key that another tab stored meanwhile; that one then wins.
    await write(KEY_STORE, (store) => store.add(created, KEY_ID));
    return created;
  } catch {
    const winner = await read<CryptoKey>(KEY_STORE, KEY_ID);
    if (!winner) throw new Error("Não foi possível criar a chave do armazenamento seguro.");
    return winner;
  }
}

function getSealingKey(): Promise<CryptoKey> {
  if (!sealingKey) {
    const loading = loadOrCreateKey();
    sealingKey = loading;
    loading.catch(() => {
      if (sealingKey === loading) sealingKey = null;
    });
  }
  return sealingKey;
}

function nameAsData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

export const getItem: typeof Phone.getItem = async (key) => {
  const sealed = await read<SealedValue>(VALUE_STORE, key);
  if (!sealed) return null;
  const sealer = await getSealingKey();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: nameAsData(key) },
      sealer,
      sealed.data,
    );
  } catch {
    throw new Error("Não foi possível abrir o valor guardado neste navegador.");
  }
  return new TextDecoder().decode(plain);
};

export const setItem: typeof Phone.setItem = async (key, value) => {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: nameAsData(key) },
    await getSealingKey(),
    new TextEncoder().encode(value),
  );
  const sealed: SealedValue = { iv, data };
  await write(VALUE_STORE, (store) => store.put(sealed, key));
};

export const deleteItem: typeof Phone.deleteItem = (key) =>
  write(VALUE_STORE, (store) => store.delete(key));
