/*
 * Checks that a credential store lacking a usable IndexedDB or WebCrypto degrades quietly: a write
 * resolves with nothing and the read after it gives null, where a rejection would reach the
 * caller.
 */
import { describe, expect, it } from "vitest";
import { webCredentials } from "../../src/platform/credentials";

/** An IndexedDB whose every open fails, as in some private browsing modes. */
const brokenIndexedDB = {
  open() {
    const request = { error: new DOMException("denied") } as unknown as IDBOpenDBRequest;
    // Deferred to a timer because the caller can attach onerror only after open has returned the
    // request.
    setTimeout(() => request.onerror?.(new Event("error")));
    return request;
  },
} as unknown as IDBFactory;

describe("webCredentials without a safe place to keep secrets", () => {
  it.each([
    ["no IndexedDB", { crypto: globalThis.crypto }],
    ["no WebCrypto", { indexedDB: brokenIndexedDB }],
    ["an IndexedDB that fails to open", { indexedDB: brokenIndexedDB, crypto: globalThis.crypto }],
  ])("%s: stores nothing and reads null", async (_name, env) => {
    const store = webCredentials(env);
    await expect(store.set("mobilepassword", "secret")).resolves.toBeUndefined();
    await expect(store.get("mobilepassword")).resolves.toBeNull();
  });
});
