import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = path.dirname(fileURLToPath(import.meta.url));
const IMPORT = /(?:import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The folders whose files the rest of the tree reaches only through the folder's index.ts. */
const SUBSYSTEM_PARENTS = ['server/services', 'web/widgets', 'web/state', 'web/actions'];

interface SourceImport {
  /** The importing file, relative to src/. */
  file: string;
  specifier: string;
  /** The imported file or folder, relative to src/ (undefined for a package). */
  target?: string;
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const toSrc = (full: string) => path.relative(srcDir, full).split(path.sep).join('/');

function importsOf(layer: string): SourceImport[] {
  return sourceFiles(path.join(srcDir, layer)).flatMap((full) =>
    [...fs.readFileSync(full, 'utf8').matchAll(IMPORT)].map((match) => {
      const specifier = match[2] ?? match[3];
      const target = specifier.startsWith('.') ? toSrc(path.resolve(path.dirname(full), specifier)) : undefined;
      return { file: toSrc(full), specifier, target, typeOnly: Boolean(match[1]) };
    }),
  );
}

const describeImport = (found: SourceImport) => `${found.file} -> ${found.specifier}`;

/** Every relative import of the layer's files that lands in a layer it may not use. */
function forbiddenImports(layer: string, allowed: (found: SourceImport) => boolean): string[] {
  return importsOf(layer)
    .filter((found) => found.target !== undefined && found.target.split('/')[0] !== layer && !allowed(found))
    .map(describeImport);
}

/** The subsystem folder a path of src/ lies in, if any ("server/services/vault"). */
function subsystemOf(target: string): string | undefined {
  const parent = SUBSYSTEM_PARENTS.find((candidate) => target.startsWith(`${candidate}/`));
  if (!parent) return undefined;
  const rest = target.slice(parent.length + 1).split('/');
  return rest.length > 1 ? `${parent}/${rest[0]}` : undefined;
}

describe('layers', () => {
  it('shared code imports neither server nor web code', () => {
    expect(forbiddenImports('shared', () => false)).toEqual([]);
  });

  it('server code imports no web code', () => {
    expect(forbiddenImports('server', (found) => found.target!.startsWith('shared/'))).toEqual([]);
  });

  it('web code imports server code only for the RPC router type', () => {
    expect(
      forbiddenImports(
        'web',
        (found) =>
          found.target!.startsWith('shared/') ||
          (found.target === 'server/api/router' && found.typeOnly) ||
          // Component tests run against the real server, started as the browser tests start it.
          (found.file.startsWith('web/test-support/') && found.target === '../e2e/quillmar-server'),
      ),
    ).toEqual([]);
  });
});

describe('subsystem folders', () => {
  it('are entered from outside only through their index file', () => {
    const all = [...importsOf('server'), ...importsOf('web')];
    const bypassing = all.filter((found) => {
      if (!found.target) return false;
      const folder = subsystemOf(found.target);
      return (
        folder !== undefined &&
        subsystemOf(found.file) !== folder &&
        found.target !== folder &&
        found.target !== `${folder}/index`
      );
    });
    expect(bypassing.map(describeImport)).toEqual([]);
  });

  it('hold no files loose beside them', () => {
    const loose = SUBSYSTEM_PARENTS.flatMap((parent) =>
      fs
        .readdirSync(path.join(srcDir, parent), { withFileTypes: true })
        .filter((entry) => !entry.isDirectory())
        .map((entry) => `${parent}/${entry.name}`),
    );
    expect(loose).toEqual([]);
  });
});

describe('browser code', () => {
  const webImports = importsOf('web').filter(
    (found) => !found.file.includes('test-support/') && !/\.test\.tsx?$/.test(found.file),
  );

  it('uses no Node.js modules or globals', () => {
    const nodeModules = webImports.filter((found) => found.specifier.startsWith('node:')).map(describeImport);
    const nodeGlobals = sourceFiles(path.join(srcDir, 'web'))
      .filter((full) => !full.includes(`${path.sep}test-support${path.sep}`) && !/\.test\.tsx?$/.test(full))
      .flatMap((full) =>
        fs
          .readFileSync(full, 'utf8')
          .split('\n')
          .flatMap((line, index) =>
            /\b(?:Buffer|process)\s*[.[(]/.test(line.replace(/\/\/.*$/, '')) ? [`${toSrc(full)}:${index + 1}`] : [],
          ),
      );
    expect([...nodeModules, ...nodeGlobals]).toEqual([]);
  });

  it('widgets and actions never import screens', () => {
    const opensByName = (file: string) => file.startsWith('web/widgets/') || file.startsWith('web/actions/');
    expect(
      webImports.filter((found) => opensByName(found.file) && found.target?.startsWith('web/screens/')).map(describeImport),
    ).toEqual([]);
  });
});
