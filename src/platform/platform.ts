// The bundle of platform services that the controller receives, so tests can
// hand it fakes.

import type { CredentialStore } from "./credentials";
import type { DeviceInfo } from "./device";
import type { Transport } from "./http";
import type { Lifecycle } from "./lifecycle";
import type { PluginRegistry } from "./native";
import type { SettingsStore } from "./settings";
import type { Timers } from "./timers";

export interface Platform {
  lifecycle: Lifecycle;
  timers: Timers;
  transport: Transport;
  settings: SettingsStore;
  credentials: CredentialStore;
  device: DeviceInfo;
  plugins: PluginRegistry;
  /** Width of the app's window in pixels. */
  windowWidth(): number;
}
