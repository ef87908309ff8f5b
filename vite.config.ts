import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { defineConfig, minifySync, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { createSimulator } from "./sim/server";
import { isSafeServiceBase } from "./src/service/data";
import { brand } from "./src/shell/brand";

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

/** Colours of the installed app's title bar and splash: the brand's blue suits both schemes. */
const THEME_COLOR = "#1b5e8c";

/**
 * The service worker: Workbox precaches the built shell (page, scripts, style
 * sheets, every picture, the manifest), so the app and its demo open with no
 * network. Nothing else is routed: the service's addresses and the simulator's
 * controls always go to the network and are never stored. A new build waits
 * until the app next starts, or until the user takes it from the update notice.
 */
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    manifest: {
      name: brand.appName,
      short_name: brand.appShortName,
      description: "Remote control for your home thermostats",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: THEME_COLOR,
      theme_color: THEME_COLOR,
      // The files that the icon preset below draws.
      icons: [
        { src: "images/pwa-192x192.png", sizes: "192x192", type: "image/png" },
        { src: "images/pwa-512x512.png", sizes: "512x512", type: "image/png" },
        {
          src: "images/maskable-icon-512x512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
      // For the install sheet; e2e/phone-choice.e2e.ts takes them anew with UPDATE_SCREENSHOTS=1.
      screenshots: [
        {
          src: "images/install/home-narrow.png",
          sizes: "1170x2532",
          type: "image/png",
          form_factor: "narrow",
          label: "The home screen on a phone",
        },
        {
          src: "images/install/home-wide.png",
          sizes: "1280x800",
          type: "image/png",
          form_factor: "wide",
          label: "The home screen in a wide window",
        },
      ],
    },
    // The icons come from the app's one SVG picture, drawn at build time.
    pwaAssets: {
      image: "public/images/app-icon.svg",
      preset: {
        transparent: { sizes: [64, 192, 512], favicons: [[48, "favicon.ico"]] },
        maskable: { sizes: [512], padding: 0.1, resizeOptions: { background: THEME_COLOR } },
        apple: { sizes: [180], padding: 0.1, resizeOptions: { background: THEME_COLOR } },
      },
      overrideManifestIcons: false,
      injectThemeColor: false,
      // Drawn beside the picture, and named so in the page and the manifest.
      integration: { baseUrl: "./images/" },
    },
    workbox: {
      // The manifest is added by the plugin itself.
      globPatterns: ["**/*.{html,js,css,svg,png,ico}"],
      // Only the install sheet shows these; the app never does.
      globIgnores: ["images/install/**"],
      // Hashed file names already tell versions apart.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: null,
      // On a first visit the worker takes the open page at once, so pictures
      // not yet shown still come when the network goes mid-session. A new
      // build never does so by itself: it waits (see src/update-notice.ts).
      clientsClaim: true,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });
}

/**
 * Style sheets that only the page carries: the sign-in panel needs them at its
 * first paint, and the part that the app draws as it takes over (the status
 * dock) comes with them, so that loading the app's first chunk waits for no
 * style sheet. The update notice's comes with its own code.
 */
const FIRST_PAINT_CSS = [
  "src/styles/app.css",
  "src/styles/login.css",
  "src/styles/shell.css",
  "src/styles/status.css",
];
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

function minified(file: string, code: string): string {
  const result = minifySync(file, code);
  if (result.errors.length > 0)
    throw new Error(`${file} could not be minified: ${result.errors[0]?.message}`);
  return result.code;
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
        const source = readFileSync(join(root, BOOT_SCRIPT), "utf8");
        // The built page carries the script minified, as the app's own code is.
        const script = build ? minified(BOOT_SCRIPT, source) : source;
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

/**
 * The entry loads the app's first chunk (src/start.ts) only after the first
 * paint; a modulepreload link lets the browser fetch and compile it, and the
 * modules it imports, while the page is still being parsed.
 */
function preloadStart(): Plugin {
  return {
    name: "preload-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) => {
        const chunks = Object.values(context.bundle ?? {}).filter((file) => file.type === "chunk");
        const start = chunks.find((chunk) => chunk.isDynamicEntry && chunk.name === "start");
        if (!start) throw new Error("the build has no chunk for src/start.ts");
        // The entry itself is the page's own script.
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
        const files = [start.fileName, ...start.imports.filter((file) => !entries.has(file))];
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig(({ command }) => {
  if (command === "build") checkServer(server);
  return {
    base: "./",
    define: { __THERMOSTAT_SERVER__: JSON.stringify(server) },
    plugins: [simulator(), policyHeader(), firstPaint(), preloadStart(), installable()],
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
      // The property tests run hundreds of cases; on a busy machine they take
      // several times their usual second or two, which is no failure.
      testTimeout: 30_000,
      setupFiles: ["test/setup.ts"],
    },
  };
});
