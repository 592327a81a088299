import { execFileSync } from 'node:child_process';

/** The Chromium the machine has; Playwright never downloads a browser of its own here. */
export function chromiumOnPath(): string {
  if (process.env.QUILLMAR_CHROMIUM) return process.env.QUILLMAR_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH (install the chromium package or set QUILLMAR_CHROMIUM)');
}

/** Flags that keep Chromium from reaching for the network, which is closed here. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
