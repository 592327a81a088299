/**
 * Runs the commands given as arguments at the same time, each through the shell, and prints each one's
 * output whole once it ends, so the checks of `npm test` run side by side and still read one at a time.
 * Exits with the first failing command's code, after every command has ended.
 */
import { spawn } from 'node:child_process';

function run(command: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      const status = code ?? 1;
      process.stdout.write(`\n> ${command}${status === 0 ? '' : ` (failed: ${signal ?? `exit code ${status}`})`}\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(status);
    });
  });
}

const commands = process.argv.slice(2);
if (commands.length === 0) {
  console.error('Usage: tsx scripts/run-parallel.ts "<command>" ["<command>" ...]');
  process.exit(2);
}
const codes = await Promise.all(commands.map(run));
process.exitCode = codes.find((code) => code !== 0) ?? 0;
