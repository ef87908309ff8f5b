import type { IncomingMessage, ServerResponse } from "node:http";
import { defineConfig, type Plugin } from "vite";
import { createSimulator } from "./sim/server";

type Next = (error?: unknown) => void;

// The thermostat service address; empty means "this page's origin + /home".
const server = process.env.THERMOSTAT_SERVER ?? "";

function checkServer(address: string): void {
  if (!address) return;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`THERMOSTAT_SERVER is not an address: ${address}`);
  }
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  if (url.protocol !== "https:" && !loopback) {
    throw new Error(`THERMOSTAT_SERVER must be an https:// address (got ${address})`);
  }
}

/** Mounts the service simulator on the dev and preview servers. */
function simulator(): Plugin {
  const mount = (
    use: (fn: (req: IncomingMessage, res: ServerResponse, next: Next) => void) => void,
  ) => {
    const sim = createSimulator({ testControls: process.env.SIM_TEST_CONTROLS === "1" });
    use((req, res, next) => sim.handle(req, res, next));
  };
  return {
    name: "thermostat-simulator",
    configureServer: (dev) => mount((fn) => dev.middlewares.use(fn)),
    configurePreviewServer: (preview) => mount((fn) => preview.middlewares.use(fn)),
  };
}

/** A strict Content-Security-Policy for the built app. */
function contentSecurityPolicy(): Plugin {
  const connect = server ? `'self' ${new URL(server).origin}` : "'self'";
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig(({ command }) => {
  if (command === "build") checkServer(server);
  return {
    base: "./",
    define: { __THERMOSTAT_SERVER__: JSON.stringify(server) },
    plugins: [simulator(), contentSecurityPolicy()],
    server: { host: "127.0.0.1", port: 5173, strictPort: false },
    preview: { host: "127.0.0.1", port: 5173, strictPort: false },
    build: {
      target: "es2022",
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      // One style sheet, linked from the page, so the sign-in form is styled at first paint.
      cssCodeSplit: false,
    },
    test: {
      environment: "happy-dom",
      include: ["test/**/*.test.ts"],
    },
  };
});
