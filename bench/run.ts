import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Runs every bench/*.bench.ts in turn. Each exports one async `run…` function that returns the
 * lines to print, with ratios measured against a baseline in the same run.
 */
async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  console.log(
    `machine: ${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, node ${process.version}`,
  );
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as Record<string, unknown>;
    const run = Object.entries(mod).find(
      ([name, value]) => name.startsWith('run') && typeof value === 'function',
    )?.[1] as (() => Promise<{ lines: string[] }>) | undefined;
    if (!run) continue;
    console.log(`\n== ${file}`);
    const { lines } = await run();
    for (const line of lines) console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
