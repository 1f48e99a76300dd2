// Records as earlier versions wrote them into encrypted boxes: sealed with the built-in key, with
// the entry's key as associated data, and no mark of the device's key.
import { openDB } from "idb";
import type { BoxValue } from "./boxStore";

export interface LegacyRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

function algorithm(iv: Uint8Array<ArrayBuffer>, key: string): AesGcmParams {
  return { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) };
}

function importLegacyKey(bytes: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", new Uint8Array(bytes), "AES-GCM", false, [
    "encrypt",
    "decrypt",
  ]);
}

export async function sealLegacyRecord(
  key: string,
  value: BoxValue,
  keyBytes: Uint8Array,
): Promise<LegacyRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const clear = new TextEncoder().encode(JSON.stringify(value));
  const data = await crypto.subtle.encrypt(
    algorithm(iv, key),
    await importLegacyKey(keyBytes),
    clear,
  );
  return { iv, data: new Uint8Array(data) };
}

/** Rejects unless the record is sealed with the given key. */
export async function openLegacyRecord(
  key: string,
  record: LegacyRecord,
  keyBytes: Uint8Array,
): Promise<unknown> {
  const clear = await crypto.subtle.decrypt(
    algorithm(new Uint8Array(record.iv), key),
    await importLegacyKey(keyBytes),
    new Uint8Array(record.data),
  );
  return JSON.parse(new TextDecoder().decode(clear));
}

/** Writes a record into a box's database as it stands, the store created when new. */
export async function writeRawRecord(
  database: string,
  key: string,
  record: unknown,
): Promise<void> {
  const db = await openDB(database, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore("values");
    },
  });
  try {
    await db.put("values", record, key);
  } finally {
    db.close();
  }
}

export async function readRawRecord(database: string, key: string): Promise<unknown> {
  const db = await openDB(database);
  try {
    return await db.get("values", key);
  } finally {
    db.close();
  }
}
