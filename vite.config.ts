import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { createSimulator } from "./sim/server";
import { isSafeServiceBase } from "./src/service/data";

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
  if (!isSafeServiceBase(url.href)) {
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

/**
 * The preview server sends the built page's policy as a header too, with
 * `frame-ancestors 'none'`, which a `<meta>` policy cannot carry: no page of
 * another origin may frame the app. Read from the build it serves, so the
 * hashes are always that build's own.
 */
function policyHeader(): Plugin {
  return {
    name: "policy-header",
    configurePreviewServer: (preview) => {
      const page = join(preview.config.root, preview.config.build.outDir, "index.html");
      preview.middlewares.use((_req, res, next) => {
        let html = "";
        try {
          html = readFileSync(page, "utf8");
        } catch {
          // No build to serve: the server's own answer says so.
        }
        const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/
          .exec(html)?.[1]
          ?.replace(/&#39;/g, "'")
          .replace(/&quot;/g, '"')
          .replace(/&amp;/g, "&");
        if (policy) res.setHeader("Content-Security-Policy", `${policy}; frame-ancestors 'none'`);
        next();
      });
    },
  };
}

/** Style sheets that only the page carries: the sign-in panel needs them at its first paint. */
const FIRST_PAINT_CSS = ["src/styles/app.css", "src/styles/login.css", "src/styles/shell.css"];
/** Runs before the first paint: hides the form for a stored login. */
const BOOT_SCRIPT = "src/boot.js";

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** Comments and runs of white space out; page-absolute addresses made relative to the page. */
function compactCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\s+/g, " ")
    .replace(/\s*([{};])\s*/g, "$1")
    .replace(/url\((["']?)\/(?!\/)/g, "url($1./")
    .trim();
}

function replaceMarker(html: string, marker: string, block: string): string {
  const comment = `<!-- ${marker} -->`;
  if (!html.includes(comment)) throw new Error(`index.html lacks the ${comment} marker`);
  return html.replace(comment, () => block);
}

/**
 * Puts the sign-in panel's styles and the boot script into the page itself, so
 * the first paint waits for no request; the app's full style sheet loads with
 * its code. The built page gets a strict Content-Security-Policy that allows
 * exactly these two inline blocks by their hashes.
 */
function firstPaint(): Plugin {
  let build = false;
  let root = ".";
  return {
    name: "first-paint",
    configResolved: (config) => {
      build = config.command === "build";
      root = config.root;
    },
    transformIndexHtml: {
      // After the page's own processing, so the inline blocks stay byte for byte as hashed.
      order: "post",
      handler: (html) => {
        const style = FIRST_PAINT_CSS.map((file) =>
          compactCss(readFileSync(join(root, file), "utf8")),
        ).join("");
        const script = readFileSync(join(root, BOOT_SCRIPT), "utf8");
        let page = replaceMarker(html, "first-paint-style", `<style>${style}</style>`);
        page = replaceMarker(page, "boot-script", `<script>${script}</script>`);
        if (!build) return page;
        const connect = server ? `'self' ${new URL(server).origin}` : "'self'";
        const policy = [
          "default-src 'self'",
          `script-src 'self' ${sha256(script)}`,
          `style-src 'self' ${sha256(style)}`,
          "img-src 'self' data:",
          `connect-src ${connect}`,
          "object-src 'none'",
          "base-uri 'none'",
          "form-action 'none'",
        ].join("; ");
        return {
          html: page,
          tags: [
            {
              tag: "meta",
              attrs: { "http-equiv": "Content-Security-Policy", content: policy },
              injectTo: "head-prepend",
            },
          ],
        };
      },
    },
  };
}

export default defineConfig(({ command }) => {
  if (command === "build") checkServer(server);
  return {
    base: "./",
    define: { __THERMOSTAT_SERVER__: JSON.stringify(server) },
    plugins: [simulator(), policyHeader(), firstPaint()],
    server: { host: "127.0.0.1", port: 5173, strictPort: false },
    preview: { host: "127.0.0.1", port: 5173, strictPort: false },
    build: {
      target: "es2022",
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      // The app's style sheet comes with its code chunk; the page inlines what the sign-in panel needs.
      cssCodeSplit: true,
    },
    test: {
      environment: "happy-dom",
      include: ["test/**/*.test.ts"],
    },
  };
});
