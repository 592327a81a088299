import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const srcDir = path.dirname(fileURLToPath(import.meta.url));
const IMPORT = /(?:import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every relative import of the layer's files that lands in a layer it may not use. */
function forbiddenImports(layer: string, allowed: (target: string, typeOnly: boolean, file: string) => boolean): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(path.join(srcDir, layer))) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const specifier = match[2] ?? match[3];
      if (!specifier.startsWith('.')) continue;
      const target = path.relative(srcDir, path.resolve(path.dirname(file), specifier)).split(path.sep).join('/');
      const targetLayer = target.split('/')[0];
      if (targetLayer !== layer && !allowed(target, Boolean(match[1]), path.relative(srcDir, file).split(path.sep).join('/'))) found.push(`${path.relative(srcDir, file)} -> ${specifier}`);
    }
  }
  return found;
}

it('shared code imports neither server nor web code', () => {
  expect(forbiddenImports('shared', () => false)).toEqual([]);
});

it('server code imports no web code', () => {
  expect(forbiddenImports('server', (target) => target.startsWith('shared/'))).toEqual([]);
});

it('web code imports server code only for the RPC router type', () => {
  expect(
    forbiddenImports(
      'web',
      (target, typeOnly, file) =>
        target.startsWith('shared/') ||
        (target === 'server/api/router' && typeOnly) ||
        // Component tests run against the real server, started as the browser tests start it.
        (file.startsWith('web/test-support/') && target === '../e2e/quillmar-server'),
    ),
  ).toEqual([]);
});
