// The bundle of platform services that the controller receives, so tests can
// hand it fakes.

import type { CredentialStore } from "./credentials";
import type { DeviceInfo } from "./device";
import type { Transport } from "./http";
import type { Lifecycle } from "./lifecycle";
import type { PluginRegistry } from "./native";
import type { SettingsStore } from "./settings";
import type { TabChannel } from "./tabs";
import type { Timers } from "./timers";

export interface Platform {
  lifecycle: Lifecycle;
  timers: Timers;
  transport: Transport;
  settings: SettingsStore;
  credentials: CredentialStore;
  device: DeviceInfo;
  plugins: PluginRegistry;
  /** The app's other tabs, told when a session ends or signs in. */
  tabs: TabChannel;
  /** Width of the app's window in pixels, as it was when the app started. */
  windowWidth(): number;
  /** The user's text size against the usual 16 px, as it was when the app started. */
  textScale(): number;
  /** Runs `fn` once, when the page is next idle, or after `longestWaitMs` at the latest when given. */
  whenIdle(fn: () => void, longestWaitMs?: number): void;
}
