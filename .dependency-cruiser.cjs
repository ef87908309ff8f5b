// The layers of src/, bottom to top. A module imports only its own layer and
// those below it, type imports included; the entry (main.ts, start.ts and
// update-notice.ts) is on top.
const LAYERS = ["platform", "model", "service", "shell", "widgets", "pages"];
const ENTRY = ["main\\.ts$", "start\\.ts$", "update-notice\\.ts$"];

const upward = LAYERS.map((layer, i) => ({
  name: `${layer}-imports-upward`,
  comment: `src/${layer}/ may import only ${LAYERS.slice(0, i + 1).join(", ")}`,
  severity: "error",
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${[...LAYERS.slice(i + 1).map((l) => `${l}/`), ...ENTRY].join("|")})` },
}));

// No module may reach itself through its imports, type imports included.
const noCircular = {
  name: "no-circular",
  comment: "an import cycle ties modules that should stand apart",
  severity: "error",
  from: {},
  to: { circular: true },
};

module.exports = {
  forbidden: [...upward, noCircular],
  options: {
    parser: "swc",
    // Type imports count: a layer may not even name what sits above it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.css$" },
  },
};
