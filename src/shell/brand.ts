// The brand settings of this edition.

export interface BrandSettings {
  companyImage: string;
  loginBackgroundStyle: string;
  copyright: string;
  supportUrl: string;
  supportEmail: string;
  supportPhoneText: string;
  supportPhoneHref: string;
  platform: string;
  /** The app's name as installed: in full (install sheet, task switcher) and under its icon. */
  appName: string;
  appShortName: string;
  /** The fixed login name and password that "try demo" hands the demo service, which ignores them. */
  demoLogin: string;
  demoPassword: string;
  /** The service base address, whose path is "/home"; endpoint paths are appended to it. */
  server: string;
}

/** The base address: the build-time setting, else this page's origin followed by "/home". */
export function serviceBase(configured: string, origin: string): string {
  return (configured || `${origin}/home`).replace(/\/+$/, "");
}

export const brand: BrandSettings = {
  companyImage: "images/mobile/login-logo.svg",
  loginBackgroundStyle: "images/mobile/login-background.svg",
  copyright: "© 2026 Norvane Controls Inc. All rights reserved.",
  supportUrl: "www.norvane.example",
  supportEmail: "",
  supportPhoneText: "1-800-555-0142",
  supportPhoneHref: "tel:18005550142",
  platform: "android",
  appName: "Norvane Thermostat",
  appShortName: "Norvane",
  demoLogin: "demo@norvane.example",
  demoPassword: "demo",
  server: serviceBase(
    typeof __THERMOSTAT_SERVER__ === "string" ? __THERMOSTAT_SERVER__ : "",
    typeof location === "undefined" ? "http://127.0.0.1:5173" : location.origin,
  ),
};
