import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** Whether a command is on PATH; a machine without it skips the tests that need it (CI installs it). */
export async function installedCommand(command: string): Promise<boolean> {
  return promisify(execFile)('sh', ['-c', `command -v ${command}`]).then(
    () => true,
    () => false,
  );
}
