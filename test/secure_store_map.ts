// Stands in for expo-secure-store in Jest: the device's encrypted store as a Map.
const entries = new Map<string, string>();
let failure: Error | null = null;
let writeDelayMs = 0;

function check(): void {
  if (failure) throw failure;
}

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check();
  if (writeDelayMs > 0) await new Promise((landed) => setTimeout(landed, writeDelayMs));
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check();
  entries.delete(key);
}

/** Test controls: what the store holds, a failure every call then throws, and slow writes. */
export const storeForTests = {
  entries,
  failWith(error: Error | null): void {
    failure = error;
  },
  /** Each write lands only after `ms`, as on a slow keystore. */
  delayWrites(ms: number): void {
    writeDelayMs = ms;
  },
  reset(): void {
    entries.clear();
    failure = null;
    writeDelayMs = 0;
  },
};
