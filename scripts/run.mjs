// Runs a command of the project's own tools, failing loudly on a non-zero exit.
import { spawnSync } from "node:child_process";

export function run(command, args, env = {}) {
  console.log(`\n> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(" ")} failed`);
    throw Object.assign(new Error(`${command} failed`), { exitCode: result.status ?? 1 });
  }
}
