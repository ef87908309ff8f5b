/*
 * Pins how a system name and version are read from a user agent string, and how a device built
 * from a navigator starts with those values. When the asynchronous client hints answer, their
 * version replaces the parsed one; a refused or absent hint leaves the parsed values standing.
 */
import { describe, expect, it } from "vitest";
import { parseUserAgent, webDevice } from "../../src/platform/device";

describe("parseUserAgent", () => {
  // Precedence matters here: Android strings also contain Linux, and iPhone strings also contain
  // Mac OS X, so the more specific system has to win. Underscores become dots, as in 17_2_1 giving
  // 17.2.1.
  it.each([
    [
      "Mozilla/5.0 (Linux; U; Android 4.0.4; en-us; GT-I9300) AppleWebKit/534.30 Mobile Safari/534.30",
      "Android",
      "4.0.4",
    ],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile", "Android", "10"],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      "iOS",
      "17.2.1",
    ],
    ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15", "iOS", "16.6"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", "Windows", "10.0"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", "macOS", "10.15.7"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0", "Linux", "unknown"],
    ["curl/8.5.0", "unknown", "unknown"],
    ["", "unknown", "unknown"],
  ])("%s", (userAgent, name, version) => {
    expect(parseUserAgent(userAgent)).toEqual({ name, version });
  });
});

describe("webDevice", () => {
  const android = "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile";

  it("takes the client hints' version once it arrives", async () => {
    let answer: (v: { platformVersion: string }) => void = () => {};
    const nav = {
      userAgent: android,
      userAgentData: {
        platform: "Android",
        // Hands the promise's resolve function to the test, which can then read the device before
        // the hints arrive.
        getHighEntropyValues: () => new Promise((resolve) => (answer = resolve)),
      },
    } as unknown as Navigator;
    const device = webDevice(nav);
    expect([device.osName(), device.osVersion()]).toEqual(["Android", "10"]);
    answer({ platformVersion: "14.0.0" });
    // A single microtask turn has to be enough for the new version to show.
    await Promise.resolve();
    expect([device.osName(), device.osVersion()]).toEqual(["Android", "14.0.0"]);
  });

  it("keeps the parsed values when the hints are refused or absent", async () => {
    const refusing = {
      userAgent: android,
      userAgentData: { platform: "", getHighEntropyValues: () => Promise.reject(new Error("no")) },
    } as unknown as Navigator;
    const device = webDevice(refusing);
    await Promise.resolve();
    expect([device.osName(), device.osVersion()]).toEqual(["Android", "10"]);
    const plain = webDevice({ userAgent: "curl/8" } as Navigator);
    expect([plain.osName(), plain.osVersion()]).toEqual(["unknown", "unknown"]);
  });
});
