// Runs a command of the project's own tools, failing loudly on a non-zero exit.
import { spawnSync } from "node:child_process";

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
export function run(command, args, env = {}) {
  console.log(`\n> ${command} ${args.join(" ")}`);
  // The config imports the simulator, whose extension-less imports draw a notice about a future config loader.
  const quiet = { VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" };
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...quiet, ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(" ")} failed`);
    throw Object.assign(new Error(`${command} failed`), { exitCode: result.status ?? 1 });
  }
}

/**
 * The exit code a failed run carries, else 1.
 * @param {unknown} error
 * @returns {number}
 */
export function exitCodeOf(error) {
  const code = error instanceof Error && "exitCode" in error ? error.exitCode : undefined;
  return typeof code === "number" ? code : 1;
}
