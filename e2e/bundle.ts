// Bundles one source module for a test page: an IIFE that sets a global, to be
// run with page.evaluate (the app's CSP blocks inline script tags).
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";

export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const result = await build({
    root,
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: { entry, formats: ["iife"], name: globalName, fileName: "bundle" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs
    .flatMap((output) => output.output)
    .find((file): file is Rolldown.OutputChunk => file.type === "chunk");
  if (!chunk) throw new Error(`bundling ${entry} gave no code`);
  // Assign the global explicitly, whatever form the wrapper takes.
  return `${chunk.code}\nglobalThis.${globalName} = ${globalName};`;
}
