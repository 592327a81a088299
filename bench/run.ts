import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BenchContext } from './bench-context';

// `npm run bench -- [--quick] [name ...]`; BENCH_QUICK=1 also selects the quick mode.
const benchDir = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--quick') || process.env.BENCH_QUICK === '1';
const filters = args.filter((arg) => arg !== '--quick');
// A benchmark run apart (below) is named by these, exactly, and says what fell short in the report file.
const FILE_VARIABLE = 'QUILLMAR_BENCH_FILE';
const REPORT_VARIABLE = 'QUILLMAR_BENCH_REPORT';
const files = process.env[FILE_VARIABLE]
  ? [process.env[FILE_VARIABLE]]
  : fs
      .readdirSync(benchDir)
      .filter((name) => name.endsWith('.bench.ts'))
      .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
      .sort();
if (files.length === 0) {
  console.error(`No benchmark matches ${filters.join(', ')}`);
  process.exit(1);
}

const benchName = (file: string) => file.replace(/\.bench\.ts$/, '');

/** Runs one benchmark file here and gives what fell short, or how it stopped. */
async function runHere(file: string): Promise<string[]> {
  const name = benchName(file);
  console.log(`\n## ${name}${quick ? ' (quick)' : ''}`);
  const bench = new BenchContext(quick);
  try {
    const module = (await import(pathToFileURL(path.join(benchDir, file)).href)) as {
      run: (bench: BenchContext) => Promise<void>;
    };
    await module.run(bench);
    return bench.shortfalls.map((shortfall) => `${name}: ${shortfall}`);
  } catch (error) {
    console.error(error);
    return [`${name}: stopped with ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`];
  }
}

/**
 * Runs one benchmark file in a process of its own, so that none measures the memory, the heap or the
 * collections that another left behind, and gives what fell short.
 */
function runApart(file: string): string[] {
  const report = path.join(os.tmpdir(), `quillmar-bench-${process.pid}-${file}.json`);
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), ...(quick ? ['--quick'] : [])],
    {
      stdio: 'inherit',
      env: { ...process.env, [FILE_VARIABLE]: file, [REPORT_VARIABLE]: report },
    },
  );
  try {
    return JSON.parse(fs.readFileSync(report, 'utf8')) as string[];
  } catch {
    return [`${benchName(file)}: stopped (exit ${child.status ?? child.signal ?? child.error?.message})`];
  } finally {
    fs.rmSync(report, { force: true });
  }
}

const failed: string[] = [];
// The quick mode judges nothing, so it keeps one process and its shorter start.
const apart = files.length > 1 && !quick;
for (const file of files) failed.push(...(apart ? runApart(file) : await runHere(file)));
const reportFile = process.env[REPORT_VARIABLE];
if (reportFile) {
  fs.writeFileSync(reportFile, JSON.stringify(failed));
  process.exit(0);
}

if (failed.length > 0) {
  console.log(`\n${failed.length} failed:`);
  for (const line of failed) console.log(`- ${line}`);
  process.exit(1);
}
console.log(`\nEvery benchmark ran${quick ? '' : ' and met its targets'}.`);
