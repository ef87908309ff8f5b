// The credential store in Chromium on the app's own origin: the password is
// nowhere in plain storage, the key cannot leave WebCrypto, and the value
// survives a reload.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleForPage } from "./bundle";
import { launchBrowser, openApp } from "./harness";

/**
 * The "&" becomes "%26" under encodeURIComponent, so the percent-encoded copy searched for below
 * differs from the plain text.
 */
const PASSWORD = "Tr0ub4dor&3-probe-password";
const ENTRY = "e2e-probe";

let browser: Browser;
let code: string;

beforeAll(async () => {
  // Neither job needs the other, so they run side by side; the results come back in the order
  // listed, whichever finishes first.
  [browser, code] = await Promise.all([
    launchBrowser(),
    bundleForPage("src/platform/credentials.ts", "credentialsModule"),
  ]);
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

interface StoreModule {
  webCredentials(): {
    get(key: string): Promise<string | null>;
    set(key: string, value: string | null): Promise<void>;
    readAhead(keys: readonly string[]): void;
  };
}

/**
 * Running the bundle leaves credentialsModule on the page's global object. A reload discards that
 * global, so this must run again before the next store call.
 */
async function loadModule(page: Page): Promise<void> {
  await page.evaluate(code);
}

/**
 * The inner functions run in the page and cannot see variables of this file, so every value they
 * use goes in as evaluate's one argument; set packs its two into a tuple.
 */
const store = (page: Page) => ({
  get: (key: string) =>
    page.evaluate(
      (key) =>
        (globalThis as unknown as { credentialsModule: StoreModule }).credentialsModule
          .webCredentials()
          .get(key),
      key,
    ),
  set: (key: string, value: string | null) =>
    page.evaluate(
      ([key, value]) =>
        (globalThis as unknown as { credentialsModule: StoreModule }).credentialsModule
          .webCredentials()
          .set(key, value),
      [key, value] as const,
    ),
});

/**
 * Everything kept in localStorage and IndexedDB on this origin, as one text
 * (byte arrays in Latin-1 and as UTF-16), plus what exporting each stored
 * CryptoKey gave.
 */
function dumpStorage(page: Page) {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const exports: { extractable: boolean; rejected: boolean }[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? "");
    }
    const bytes = (view: Uint8Array) => {
      // One character per byte, so ASCII text held as raw bytes shows up readable in the dump.
      parts.push(String.fromCharCode(...view));
      // UTF-16 takes two bytes a unit, so a view of odd length is not tried.
      if (view.length % 2 === 0) parts.push(new TextDecoder("utf-16le").decode(view));
    };
    const walk = async (value: unknown): Promise<void> => {
      // Tested before the general object branch, where Object.entries would find nothing to list
      // on a key.
      if (value instanceof CryptoKey) {
        let rejected = false;
        try {
          // A raw export can also be rejected because the key's type has no raw form, so the
          // extractable flag is recorded beside the outcome.
          await crypto.subtle.exportKey("raw", value);
        } catch {
          rejected = true;
        }
        exports.push({ extractable: value.extractable, rejected });
      } else if (value instanceof ArrayBuffer) bytes(new Uint8Array(value));
      else if (ArrayBuffer.isView(value))
        bytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (typeof value === "string") parts.push(value);
      else if (value && typeof value === "object")
        for (const [k, v] of Object.entries(value)) {
          parts.push(k);
          await walk(v);
        }
    };
    let records = 0;
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands and starts no upgrade.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(name).objectStore(name);
        // Both requests are made in the same turn as the transaction, before anything is awaited,
        // so it is still active for the second one.
        const [keys, values] = await Promise.all(
          [objects.getAllKeys(), objects.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        records += values!.length;
        for (const key of keys!) await walk(key);
        for (const value of values!) await walk(value);
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    return { text: parts.join("\n"), exports, records };
  });
}

describe("webCredentials in Chromium", () => {
  it("keeps only ciphertext, a non-exportable key, and the value across reloads", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await loadModule(page);
    await store(page).set(ENTRY, PASSWORD);
    expect(await store(page).get(ENTRY)).toBe(PASSWORD);

    const dump = await dumpStorage(page);
    // An empty dump would pass every search below, so this first shows that something was stored
    // and read.
    expect(dump.records).toBeGreaterThanOrEqual(2);
    const utf8 = Buffer.from(PASSWORD, "utf8");
    for (const copy of [
      PASSWORD,
      utf8.toString("base64"),
      utf8.toString("base64url"),
      utf8.toString("hex"),
      encodeURIComponent(PASSWORD),
    ]) {
      expect(dump.text).not.toContain(copy);
    }
    expect(dump.exports.length).toBeGreaterThan(0);
    // The expected list is built from the dump's own length, so two empty lists would match; the
    // length check above rules that out.
    expect(dump.exports).toEqual(dump.exports.map(() => ({ extractable: false, rejected: true })));

    // Two writes of one value give two different ciphertexts (a fresh IV each time).
    const first = await dumpStorage(page);
    await store(page).set(ENTRY, PASSWORD);
    const second = await dumpStorage(page);
    expect(second.text).not.toBe(first.text);

    // The reload drops whatever the module held in memory, so the next get has to be answered from
    // what was stored.
    await page.reload();
    await loadModule(page);
    expect(await store(page).get(ENTRY)).toBe(PASSWORD);

    await store(page).set(ENTRY, null);
    expect(await store(page).get(ENTRY)).toBeNull();

    await app.assertAccessible();
    app.assertClean();
    await app.close();
  });

  it("hands a read begun ahead to the next get only, and never over a later write", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await loadModule(page);
    await store(page).set(ENTRY, PASSWORD);
    // All calls are made in one evaluate with no await between them, so their order is fixed and
    // no read or write can settle in between.
    const seen = await page.evaluate((entry) => {
      const one = (
        globalThis as unknown as { credentialsModule: StoreModule }
      ).credentialsModule.webCredentials();
      const reads: Promise<string | null>[] = [];
      one.readAhead([entry, "absent"]);
      reads.push(one.get(entry), one.get("absent"));
      // This read begins while the password is still the stored value; the get after the write
      // must give "changed", not what was read ahead.
      one.readAhead([entry]);
      void one.set(entry, "changed");
      reads.push(one.get(entry));
      // A read ahead begun after a write still on its way sees that write.
      void one.set(entry, "written first");
      one.readAhead([entry, "absent"]);
      reads.push(one.get(entry), one.get("absent"));
      return Promise.all(reads);
    }, ENTRY);
    // Results stand in the order the gets were pushed: the two read ahead give the password and
    // null, the one after the first write "changed", and the last two "written first" and null.
    expect(seen).toEqual([PASSWORD, null, "changed", "written first", null]);
    await store(page).set(ENTRY, null);
    await app.close();
  });
});
