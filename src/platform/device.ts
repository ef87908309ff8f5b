// Operating-system name and version of the phone.

export interface DeviceInfo {
  osName(): string;
  osVersion(): string;
}

interface ClientHints {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

/** Reads the operating system and its version from a user-agent text. */
export function parseUserAgent(userAgent: string): { name: string; version: string } {
  const dotted = (v: string | undefined) => (v ? v.replace(/_/g, ".") : "unknown");
  let m = /Android[ /]?([\d.]+)?/.exec(userAgent);
  if (m) return { name: "Android", version: dotted(m[1]) };
  // iPhone: "iPhone OS 17_2"; iPad: "CPU OS 17_2 like Mac OS X".
  m = /(?:iPhone|CPU) OS ([\d_]+)/.exec(userAgent);
  if (m) return { name: "iOS", version: dotted(m[1]) };
  m = /Windows NT ([\d.]+)/.exec(userAgent);
  if (m) return { name: "Windows", version: dotted(m[1]) };
  if (/Windows/.test(userAgent)) return { name: "Windows", version: "unknown" };
  m = /Mac OS X ?([\d_.]+)?/.exec(userAgent);
  if (m) return { name: "macOS", version: dotted(m[1]) };
  if (/CrOS/.test(userAgent)) return { name: "Chrome OS", version: "unknown" };
  if (/Linux/.test(userAgent)) return { name: "Linux", version: "unknown" };
  return { name: "unknown", version: "unknown" };
}

/**
 * Device information of the browser: User-Agent Client Hints where the browser
 * offers them (the version arrives asynchronously and replaces the parsed one),
 * else the user-agent text.
 */
export function webDevice(nav: Navigator = navigator): DeviceInfo {
  const parsed = parseUserAgent(nav.userAgent ?? "");
  const hints = (nav as Navigator & { userAgentData?: ClientHints }).userAgentData;
  const name = hints?.platform || parsed.name;
  // A version read from the text only fits when both sources agree on the system.
  let version = name === parsed.name ? parsed.version : "unknown";
  if (hints?.getHighEntropyValues) {
    try {
      hints
        .getHighEntropyValues(["platformVersion"])
        .then((values) => {
          if (values.platformVersion) version = values.platformVersion;
        })
        .catch(() => {});
    } catch {
      // The browser refused the hint: the parsed version stays.
    }
  }
  return {
    osName: () => name,
    osVersion: () => version,
  };
}
