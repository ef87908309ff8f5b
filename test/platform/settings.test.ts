/*
 * Checks that settings live in local storage when the browser allows it and otherwise in memory,
 * with the same reads and writes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readSetting, webSettings } from "../../src/platform/settings";

describe("webSettings", () => {
  afterEach(() => {
    // Must come first: while the mock stands, reading window.localStorage throws, and the clear
    // below would fail.
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  it("keeps settings in local storage", () => {
    const settings = webSettings();
    settings.setItem("mobilelogin", "user@example.com");
    expect(window.localStorage.getItem("mobilelogin")).toBe("user@example.com");
    settings.setItem("mobilelogin", null);
    expect(readSetting(settings, "mobilelogin")).toBeNull();
  });

  it("keeps settings in memory when the browser blocks storage", () => {
    // Mocks the getter because the property read itself throws, before any storage method is
    // reached.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    const settings = webSettings();
    expect(settings.getItem("mobilelogin")).toBeNull();
    settings.setItem("mobilelogin", "user@example.com");
    expect(readSetting(settings, "mobilelogin")).toBe("user@example.com");
  });
});
