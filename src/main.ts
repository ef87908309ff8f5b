// Entry point: waits for device-ready, then creates the one App.
import "./styles/app.css";
import "./styles/icons.css";
import "./styles/weather-icons.css";
import "./styles/pickers.css";
import { webLifecycle } from "./platform/lifecycle";
import type { Platform } from "./platform/platform";
import { createWebPlatform } from "./platform/web-platform";
import { data } from "./service/data";
import { App } from "./shell/app";
import { AppError, configureErrorReports, messageOf } from "./shell/app-error";

webLifecycle.onDeviceReady(() => {
  let platform: Platform | null = null;
  try {
    platform = createWebPlatform();
    configureErrorReports({ transport: platform.transport, device: platform.device });
    new App(platform, data);
  } catch (error) {
    new AppError(messageOf(error)).postErrorToServer();
  }
});
