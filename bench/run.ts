import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BenchContext } from './bench-context';

// `npm run bench -- [--quick] [name ...]`; BENCH_QUICK=1 also selects the quick mode.
const benchDir = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--quick') || process.env.BENCH_QUICK === '1';
const filters = args.filter((arg) => arg !== '--quick');
const files = fs
  .readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark matches ${filters.join(', ')}`);
  process.exit(1);
}

const failed: string[] = [];
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  console.log(`\n## ${name}${quick ? ' (quick)' : ''}`);
  const bench = new BenchContext(quick);
  try {
    const module = (await import(pathToFileURL(path.join(benchDir, file)).href)) as {
      run: (bench: BenchContext) => Promise<void>;
    };
    await module.run(bench);
    for (const shortfall of bench.shortfalls) failed.push(`${name}: ${shortfall}`);
  } catch (error) {
    console.error(error);
    failed.push(`${name}: stopped with ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}

if (failed.length > 0) {
  console.log(`\n${failed.length} failed:`);
  for (const line of failed) console.log(`- ${line}`);
  process.exit(1);
}
console.log(`\nEvery benchmark ran${quick ? '' : ' and met its targets'}.`);
