/*
 * Checks the import rules of the source tree by reading the files as text, without loading them.
 * One pattern turns each file into a list of imports with paths relative to src/, and most rules
 * filter that list and expect nothing left, so a failure prints the offending imports. The cycle
 * and dialog rules need indirect imports as well, so they first join the list into a graph of
 * files and walk it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = path.dirname(fileURLToPath(import.meta.url));
/**
 * Group 1 is set for `import type`, group 2 holds the path after `from`, and group 3 the path of a
 * dynamic import. `import type { A } from './a'` gives "type " and "./a"; `import { type A } from
 * './a'` leaves group 1 unset and so counts as a value import.
 */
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

/**
 * Joins with forward slashes on every platform, because the rules compare these paths with
 * literals such as "web/app.tsx".
 */
const toSrc = (full: string) => path.relative(srcDir, full).split(path.sep).join('/');

function importsOf(layer: string): SourceImport[] {
  return sourceFiles(path.join(srcDir, layer)).flatMap((full) =>
    [...fs.readFileSync(full, 'utf8').matchAll(IMPORT)].map((match) => {
      const specifier = match[2] ?? match[3];
      // Only a relative specifier gets a target: "../shared/x" in web/app.tsx becomes "shared/x".
      // A path that leaves src/ keeps its leading "..", as in "../e2e/quillmar-server".
      const target = specifier.startsWith('.') ? toSrc(path.resolve(path.dirname(full), specifier)) : undefined;
      return { file: toSrc(full), specifier, target, typeOnly: Boolean(match[1]) };
    }),
  );
}

const describeImport = (found: SourceImport) => `${found.file} -> ${found.specifier}`;

/** Every source file of src/ (relative to src/, without its extension) and the source files it imports. */
function importGraph(): Map<string, string[]> {
  const files = new Set(sourceFiles(srcDir).map((full) => toSrc(full).replace(/\.tsx?$/, '')));
  // Tries the path as a file first and then as a folder with an index, the two forms an import may
  // take. Packages and paths outside src/ match neither and add no edge.
  const resolve = (target: string) => [target, `${target}/index`].find((candidate) => files.has(candidate));
  const graph = new Map<string, string[]>([...files].map((file) => [file, []]));
  // Files lying directly in src/ are nodes of the graph, but their own imports are not read.
  for (const found of [...importsOf('shared'), ...importsOf('server'), ...importsOf('web')]) {
    const target = found.target && resolve(found.target);
    if (target) graph.get(found.file.replace(/\.tsx?$/, ''))!.push(target);
  }
  return graph;
}

function reachableFrom(graph: Map<string, string[]>, starts: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Stops at a file already visited, which also ends the walk when files import each other in a
    // circle.
    if (seen.has(file)) return;
    seen.add(file);
    graph.get(file)?.forEach(visit);
  };
  starts.forEach(visit);
  return seen;
}

/**
 * The groups of files that import one another in a circle, type-only imports included (Tarjan's
 * strongly connected components), each sorted.
 */
function importCycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const connect = (file: string) => {
    // The map's size before the insertion is the next free number, so files are numbered 0, 1, 2
    // in the order they are first reached.
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        connect(next);
        // `low` is the smallest number known to be reachable from the file within its open group.
        // A file not yet numbered is walked first, then passes its own `low` back. A numbered one
        // counts only while on the stack, because a file that has left it belongs to a finished
        // group and cannot lead back here.
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    // A file that reaches an earlier one stays on the stack for that one to collect. Only the
    // first file of a group goes on, and everything above it on the stack belongs to the same
    // group.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A group of one is no circle and is dropped, which also leaves out a file that imports
    // itself.
    if (group.length > 1) cycles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return cycles;
}

/** Every relative import of the layer's files that lands in a layer it may not use. */
function forbiddenImports(layer: string, allowed: (found: SourceImport) => boolean): string[] {
  // Packages are dropped before `allowed` is asked, so its callers can rely on a target being set.
  // A path outside src/ has ".." as its first part and therefore counts as another layer.
  return importsOf(layer)
    .filter((found) => found.target !== undefined && found.target.split('/')[0] !== layer && !allowed(found))
    .map(describeImport);
}

/** The subsystem folder a path of src/ lies in, if any ("server/services/vault"). */
function subsystemOf(target: string): string | undefined {
  const parent = SUBSYSTEM_PARENTS.find((candidate) => target.startsWith(`${candidate}/`));
  if (!parent) return undefined;
  const rest = target.slice(parent.length + 1).split('/');
  // "server/services/vault/index" gives "server/services/vault", while "server/services/vault"
  // alone gives undefined, as nothing follows the folder name. An import of the folder itself
  // therefore passes as an entry through its index.
  return rest.length > 1 ? `${parent}/${rest[0]}` : undefined;
}

describe('layers', () => {
  it('shared code imports neither server nor web code', () => {
    expect(forbiddenImports('shared', () => false)).toEqual([]);
  });

  it('server code imports no web code', () => {
    expect(forbiddenImports('server', (found) => found.target!.startsWith('shared/'))).toEqual([]);
  });

  // The router exception needs a whole `import type` statement, because an inline `type` inside
  // the braces is not recognised as type-only.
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
  it('are entered from outside only through their index file (a widgets folder also through its dialogs)', () => {
    const all = [...importsOf('server'), ...importsOf('web')];
    // Files of one subsystem folder may import each other freely; the rule applies only when
    // importer and target lie in different folders.
    const bypassing = all.filter((found) => {
      if (!found.target) return false;
      const folder = subsystemOf(found.target);
      return (
        folder !== undefined &&
        subsystemOf(found.file) !== folder &&
        found.target !== folder &&
        found.target !== `${folder}/index` &&
        !(folder.startsWith('web/widgets/') && found.target === `${folder}/dialogs`)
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
  // Tests and their support code run under Node.js, so the rules for browser code leave them out.
  const webImports = importsOf('web').filter(
    (found) => !found.file.includes('test-support/') && !/\.test\.tsx?$/.test(found.file),
  );

  it('uses no Node.js modules or globals', () => {
    const nodeModules = webImports.filter((found) => found.specifier.startsWith('node:')).map(describeImport);
    // Globals leave no import behind, so the text is searched line by line, with anything after
    // "//" cut off first. A hit needs a following ".", "[" or "(", as in `process.env`, and is
    // reported with its line number counted from 1.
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

  it('widgets, actions and state never import screens', () => {
    const opensByName = (file: string) => /^web\/(widgets|actions|state)\//.test(file);
    expect(
      webImports.filter((found) => opensByName(found.file) && found.target?.startsWith('web/screens/')).map(describeImport),
    ).toEqual([]);
  });

  it("actions reach widgets only through the common ones and each folder's dialogs", () => {
    const intoWidgets = webImports.filter(
      (found) =>
        found.file.startsWith('web/actions/') &&
        found.target?.startsWith('web/widgets/') &&
        found.target !== 'web/widgets/common' &&
        !found.target.endsWith('/dialogs'),
    );
    expect(intoWidgets.map(describeImport)).toEqual([]);
  });

  it('dialogs import no actions, so actions can show them', () => {
    // Follows imports through any number of files, since a dialog could also reach an action by
    // way of a helper. Type-only imports count as well, and actions under web/actions/common/ are
    // permitted.
    const graph = importGraph();
    const entries = [...graph.keys()].filter((file) => /^web\/widgets\/[^/]+\/dialogs\.ts$/.test(file));
    const reached = reachableFrom(graph, entries);
    const intoActions = [...reached].filter((file) => file.startsWith('web/actions/') && !file.startsWith('web/actions/common/'));
    expect(intoActions).toEqual([]);
  });

  it("subsystems' web entries are read only by the root view", () => {
    const intoEntries = webImports.filter(
      (found) =>
        found.target?.startsWith('web/entries/') && !found.file.startsWith('web/entries/') && found.file !== 'web/app.tsx',
    );
    expect(intoEntries.map(describeImport)).toEqual([]);
  });

  it('screens/ holds screens only', () => {
    // Accepts names ending in "-screen.tsx" or "-screen.test.tsx", in nested folders too; a plain
    // .ts file fails.
    const loose = sourceFiles(path.join(srcDir, 'web/screens'))
      .map(toSrc)
      .filter((file) => !/-screen(\.test)?\.tsx$/.test(file));
    expect(loose).toEqual([]);
  });
});

describe('imports', () => {
  it('form no cycles', () => {
    expect(importCycles(importGraph())).toEqual([]);
  });

  it('are found in a cycle the way the test reads them', () => {
    // The walk numbers a, b, c as 0, 1, 2. The edge from c back to a lowers c to 0, and b takes
    // that over. d gets 3, closes alone and is dropped; then a still has its own number and
    // collects c, b and a, which are sorted.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ]);
    expect(importCycles(graph)).toEqual([['a', 'b', 'c']]);
  });
});
