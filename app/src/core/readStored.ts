// A value the device keeps; null where there is none or the storage refuses to be read.

export function readStored(storage: Pick<Storage, "getItem">, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}
