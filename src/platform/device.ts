// Operating-system name and version of the phone.

export interface DeviceInfo {
  osName(): string;
  osVersion(): string;
}
