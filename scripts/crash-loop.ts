/**
 * Kills the real app server at random moments while it saves scenes, records history, edits
 * the manuscript tree, stores preferences, changes the library's and a book's password,
 * replaces a project's cover and a note's and a profile's picture, and replaces a manuscript
 * by an import, restarts it, and checks what it left on disk.
 *
 *   npx tsx scripts/crash-loop.ts --runs 300 [--strict-temp] [--keep]
 *
 * Checks, counted per run: every file holds an old or a new content, never a mix; no write
 * the server acknowledged is lost; no history entry is quarantined; the chain head matches the
 * entries once they are listed; exactly one of the passwords in play opens the library, and
 * one (or none, when the book is back on the library's) opens the book; every history entry
 * verifies under the key of the password that opens it; no record names a missing picture; no
 * scene file lies outside the saved structure, and no import staging is left, after the next
 * start; an import is all or nothing; and no temporary file is left after the next start
 * (reported, and fatal only with --strict-temp).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTRPCClient, httpLink } from '@trpc/client';
import { RPC_REQUEST_HEADERS } from '../src/shared/rpc-request-header';
import superjson from 'superjson';
import type { AppRouter } from '../src/server/api/router';
import { isTemporaryWriteName } from '../src/server/platform/atomic-write';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { toWellFormedText } from '../src/shared/well-formed-text';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The library password alternates between these two. */
const LIBRARY_PASSWORDS = ['crash-loop password', 'crash-loop other password'];
const BOOK_TITLE = 'Crash Loop Own Password';
const SCENE_COUNT = 2;
const PREFERENCE_KEY = 'themeMode';
/** The type label of the nodes the structure stream adds and deletes. */
const EXTRA_LABEL = 'Part';
const IMPORT_TITLE = 'Crash Loop Import';
/** The heading of each scene of an imported manuscript: its import's number and its place. */
const IMPORT_HEADING = /^Import (\d+) part (\d+)$/;
/** A 1x1 PNG; each picture the loop sends is this with bytes of its own after it. */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Options {
  runs: number;
  strictTemp: boolean;
  keep: boolean;
  maxKillMs: number;
}

function parseOptions(argv: string[]): Options {
  const options: Options = { runs: 20, strictTemp: false, keep: false, maxKillMs: 1500 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs' || arg === '--max-kill-ms') {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < 1) throw new Error(`${arg} wants a whole number above 0`);
      if (arg === '--runs') options.runs = value;
      else options.maxKillMs = value;
    } else if (arg === '--strict-temp') options.strictTemp = true;
    else if (arg === '--keep') options.keep = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

// ---- what a file may hold

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * One thing the loop writes through one stream of requests, sent one after another: the last
 * content the server acknowledged, the one in flight when the server died, and every content
 * ever sent (as hashes), which tells a lost write (an older content) from a mixed one.
 */
class Expected<T> {
  private readonly everSent = new Set<string>();
  inFlight: T | null = null;

  constructor(
    public acked: T,
    private readonly key: (value: T) => string,
  ) {
    this.everSent.add(hash(key(acked)));
  }

  send(value: T): void {
    this.inFlight = value;
    this.everSent.add(hash(this.key(value)));
  }

  ack(): void {
    if (this.inFlight !== null) this.acked = this.inFlight;
    this.inFlight = null;
  }

  /** 'ok' for the acknowledged or the in-flight content; else whether it is an older one or a mix. */
  judge(found: T): 'ok' | 'lost' | 'mixed' {
    const key = this.key(found);
    if (key === this.key(this.acked) || (this.inFlight !== null && key === this.key(this.inFlight))) return 'ok';
    return this.everSent.has(hash(key)) ? 'lost' : 'mixed';
  }

  /** Everything ever sent, as hashes: a head may lag behind, but never hold a text nobody sent. */
  wasEverSent(found: T): boolean {
    return this.everSent.has(hash(this.key(found)));
  }

  /** After a restart the checked content is the new starting point. */
  settle(found: T): void {
    this.acked = found;
    this.inFlight = null;
  }
}

// ---- texts

const WORDS = 'the keeper climbed stairs at dusk lamp sea storm gull rope salt night harbour bell tide'.split(' ');

function words(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += WORDS[Math.floor(Math.random() * WORDS.length)] + (i % 13 === 12 ? '.\n' : ' ');
  return text;
}

let versionCounter = 0;

/** A new version of `text`: a slice replaced, a marker of its own, now and then half a surrogate pair. */
function edit(text: string): string {
  const at = Math.floor(Math.random() * (text.length + 1));
  const cut = Math.min(text.length - at, Math.floor(Math.random() * 400));
  const lone = Math.random() < 0.1 ? '\uD83D' : '';
  return `${text.slice(0, at)} [v${++versionCounter}]${lone} ${words(20 + Math.floor(Math.random() * 120))}${text.slice(at + cut)}`;
}

/** A picture as the browser sends a picked file, from a few bytes to a few hundred kilobytes. */
function picture(fileName: string) {
  const tail = randomBytes(Math.floor(Math.random() * 300_000));
  return { fileName, dataBase64: Buffer.concat([PNG_1X1, tail]).toString('base64') };
}

/** A manuscript of a few headed scenes, as Markdown or plain text; `key` is what the tree must then hold. */
function manuscriptFile(number: number) {
  const parts = 2 + Math.floor(Math.random() * 4);
  let text = '';
  for (let i = 1; i <= parts; i++) text += `# Import ${number} part ${i}\n\n${words(40 + Math.floor(Math.random() * 2000))}\n\n`;
  const fileName = Math.random() < 0.5 ? `draft-${number}.md` : `draft-${number}.txt`;
  return { file: { fileName, dataBase64: Buffer.from(text).toString('base64') }, key: `${number}:${parts}` };
}

// ---- the server

interface Server {
  child: ChildProcess;
  port: number;
  client: ReturnType<typeof makeClient>;
}

async function startServer(documentsDir: string, supportDir: string, token: string): Promise<Server> {
  const child = spawn(path.join(projectRoot, 'node_modules', '.bin', 'tsx'), ['src/server/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      QUILLMAR_DOCUMENTS_DIR: documentsDir,
      QUILLMAR_SUPPORT_DIR: supportDir,
      QUILLMAR_PORT: '0',
      QUILLMAR_TOKEN: token,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so a kill takes tsx and the server it runs at once.
    detached: true,
  });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server printed no address:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code}:\n${output}`));
    });
  });
  // Keep draining the pipes, so a chatty server never blocks on them.
  child.stdout?.resume();
  child.stderr?.resume();
  const cookie = await sessionCookie(port, token);
  return { child, port, client: makeClient(port, cookie) };
}

/** Trades the run's token for the session cookie, as the browser does on its first visit. */
async function sessionCookie(port: number, token: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/?token=${encodeURIComponent(token)}`, { redirect: 'manual' });
  const setCookie = response.headers.get('set-cookie');
  if (!setCookie) throw new Error(`The token exchange gave no cookie (status ${response.status})`);
  return setCookie.split(';')[0];
}

function makeClient(port: number, cookie: string) {
  const origin = `http://127.0.0.1:${port}`;
  return createTRPCClient<AppRouter>({
    links: [httpLink({ url: `${origin}/trpc`, transformer: superjson, headers: { ...RPC_REQUEST_HEADERS, cookie, origin } })],
  });
}

async function kill(server: Server): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  try {
    process.kill(-server.child.pid!, 'SIGKILL');
  } catch {
    server.child.kill('SIGKILL');
  }
  await exited;
}

// ---- files

async function readOrNull(file: string): Promise<string | null> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch {
    return null;
  }
}

/** The ids of the top-level nodes of a stored structure with this type label; raises when it does not parse. */
async function nodeIdsLabelled(structureFile: string, typeLabel: string): Promise<string[]> {
  const structure = JSON.parse((await readOrNull(structureFile)) ?? '') as { nodes: Array<{ id: string; typeLabel: string }> };
  return structure.nodes.filter((node) => node.typeLabel === typeLabel).map((node) => node.id);
}

/** Every title in a structure's tree, front and back matter included. */
function allTitles(structure: unknown): string[] {
  const titles: string[] = [];
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      if (typeof record.title === 'string') titles.push(record.title);
      Object.values(record).forEach(visit);
    }
  };
  visit(structure);
  return titles;
}

/** Every content id of a stored structure: front matter, the tree at any depth, back matter. */
interface StoredStructure {
  frontMatter?: Array<{ id: string }>;
  nodes: Array<{ id: string; children?: unknown[] }>;
  backMatter?: Array<{ id: string }>;
}

function allContentIds(structure: StoredStructure): string[] {
  const ids: string[] = [];
  const visit = (node: { id: string; children?: unknown[] }) => {
    ids.push(node.id);
    for (const child of node.children ?? []) visit(child as { id: string; children?: unknown[] });
  };
  structure.nodes.forEach(visit);
  return [...(structure.frontMatter ?? []), ...(structure.backMatter ?? [])].map((section) => section.id).concat(ids);
}

/**
 * What an import left in a stored structure: `<number>:<parts>` of the one import whose headings
 * it holds, '' for none, or a key no import was ever sent with when it mixes imports.
 */
function importKeyOf(structure: unknown): string {
  const found = allTitles(structure)
    .map((title) => IMPORT_HEADING.exec(title))
    .filter((match) => match !== null);
  const numbers = new Set(found.map((match) => match[1]));
  if (numbers.size === 0) return '';
  if (numbers.size > 1) return `mixed ${[...numbers].join(',')}`;
  return `${found[0][1]}:${found.length}`;
}

async function walk(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(folder, { withFileTypes: true }).catch(() => [])) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await walk(full)));
    else found.push(full);
  }
  return found;
}

// ---- the loop

const CHECKS = {
  mixed: 'a file held a content never written whole',
  lost: 'an acknowledged write was lost',
  quarantined: 'a genuine history entry was quarantined',
  unverified: 'a history entry verified under no key of the password that opens it',
  passwordOpens: 'not exactly one of the passwords in play opened the library or the book',
  headMismatch: '_latest.* differed from the entries after a listing',
  requestFailed: 'a request failed before the kill',
  missingFile: 'a record named a picture file that does not exist',
  orphanScene: 'a scene file outside the saved structure, or import staging, was left after the next start',
  leftoverTemp: 'a temporary file was left after the next start',
} as const;
type Check = keyof typeof CHECKS;

/** Not a fault: a head left behind by a kill, which the listing mends. */
const NOTED = { staleHead: '_latest.txt lagged behind the entries right after the restart' };

interface SceneState {
  id: string;
  folderName: string;
  /** The scene file, for the scenes whose file the loop writes. */
  file: Expected<string> | null;
  history: Expected<string>;
  mainFolder: string;
  mirrorFolder: string;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-crash-loop-'));
  const documentsDir = path.join(root, 'documents');
  const supportDir = path.join(root, 'support');
  await fs.mkdir(supportDir, { recursive: true });
  const token = randomBytes(24).toString('base64url');

  const failures = Object.fromEntries(Object.keys(CHECKS).map((key) => [key, 0])) as Record<Check, number>;
  const noted = { staleHead: 0 };
  let acknowledged = 0;
  const examples: string[] = [];
  const fail = (check: Check, detail: string) => {
    failures[check]++;
    if (examples.length < 20) examples.push(`${check}: ${detail}`);
  };

  // Setup: a project with a few scenes and a library password, so recordings sign.
  let server = await startServer(documentsDir, supportDir, token);
  const project = await server.client.library.create.mutate({ title: 'Crash Loop' });
  const folderName = project.folderName;
  const projectFolder = path.join(documentsDir, 'Quillmar', folderName);
  await server.client.vault.setup.mutate({ password: LIBRARY_PASSWORDS[0] });
  await server.client.manuscript.ensureStructure.mutate({ folderName });
  const scenes: SceneState[] = [];
  for (let i = 0; i < SCENE_COUNT; i++) {
    const node = await server.client.manuscript.addNode.mutate({ folderName, parentId: null, typeLabel: 'Chapter' });
    const scenesFolder = path.join(projectFolder, 'manuscript', 'scenes');
    const initial = await fs.readFile(path.join(scenesFolder, `${node.id}.md`), 'utf8');
    scenes.push({
      id: node.id,
      folderName,
      file: new Expected(initial, (text) => text),
      history: new Expected('', (text) => text),
      mainFolder: path.join(scenesFolder, `${node.id}.history`),
      mirrorFolder: path.join(scenesFolder, '.history_backup', node.id),
    });
  }
  // A second project, whose own password the loop sets, changes and removes while its history records.
  const book = await server.client.library.create.mutate({ title: BOOK_TITLE });
  const bookFolder = path.join(documentsDir, 'Quillmar', book.folderName);
  await server.client.manuscript.ensureStructure.mutate({ folderName: book.folderName });
  const { id: bookSceneId } = await server.client.manuscript.addNode.mutate({
    folderName: book.folderName,
    parentId: null,
    typeLabel: 'Chapter',
  });
  const bookScenes = path.join(bookFolder, 'manuscript', 'scenes');
  scenes.push({
    id: bookSceneId,
    folderName: book.folderName,
    file: null,
    history: new Expected('', (text) => text),
    mainFolder: path.join(bookScenes, `${bookSceneId}.history`),
    mirrorFolder: path.join(bookScenes, '.history_backup', bookSceneId),
  });
  // The password that opens each scope, as acknowledged ('' while the book is on the library's).
  const libraryPassword = new Expected<string>(LIBRARY_PASSWORDS[0], (value) => value);
  const bookPassword = new Expected<string>('', (value) => value);
  let passwordCounter = 0;
  const passwordChanges = { library: 0, book: 0 };
  const structureFile = path.join(projectFolder, 'manuscript', 'structure.json');
  const bodies = new Map(scenes.map((scene) => [scene.id, words(4000)]));
  const recorded = new Map(scenes.map((scene) => [scene.id, words(4000)]));
  const extraNodes = new Expected<string[]>([], (ids) => [...ids].sort().join(','));
  extraNodes.settle(await nodeIdsLabelled(structureFile, EXTRA_LABEL));
  const preference = new Expected<string | null>(null, (value) => String(value));
  let preferenceCounter = 0;
  const preferencesFile = path.join(supportDir, 'preferences.json');
  // A cover, a note's picture and a profile's picture in the first project, replaced over and over.
  const owner = { kind: 'project' as const, folderName };
  const { id: noteId } = await server.client.notes.create.mutate({ owner, folder: null });
  const { id: profileId } = await server.client.profiles.create.mutate({
    owner,
    kind: 'character',
    name: 'Crash Keeper',
    category: null,
  });
  const pictureReplaces = { cover: 0, note: 0, profile: 0 };
  // A third project, whose manuscript imports replace whole; its tree holds one import or the other.
  const importProject = await server.client.library.create.mutate({ title: IMPORT_TITLE });
  const importName = { folderName: importProject.folderName };
  const importStructureFile = path.join(documentsDir, 'Quillmar', importProject.folderName, 'manuscript', 'structure.json');
  let importCounter = 0;
  const firstImport = manuscriptFile(++importCounter);
  await server.client.import.replaceManuscript.mutate({ ...importName, file: firstImport.file });
  const imported = new Expected<string>(firstImport.key, (key) => key);
  let importReplaces = 0;
  const projectFolders = [folderName, book.folderName, importProject.folderName].map((name) =>
    path.join(documentsDir, 'Quillmar', name),
  );

  try {
    for (let run = 1; run <= options.runs; run++) {
      // ---- streams of work, cut by a kill at a random moment
      let killed = false;
      const { client } = server;
      const stream = async (step: () => Promise<void>) => {
        while (!killed) {
          try {
            await step();
            acknowledged++;
          } catch (error) {
            if (!killed) fail('requestFailed', `run ${run}: ${(error as Error).message.slice(0, 200)}`);
            return;
          }
        }
      };
      // Each write names the version it replaces; after a kill the file may hold either text.
      const versions = new Map<string, string | null>();
      for (const scene of scenes) {
        if (scene.file === null) continue;
        versions.set(scene.id, (await client.manuscript.readScene.query({ folderName, contentId: scene.id })).version);
      }
      const streams: Array<Promise<void>> = [];
      for (const scene of scenes) {
        const file = scene.file;
        if (file === null) {
          streams.push(
            stream(async () => {
              const text = edit(recorded.get(scene.id) ?? words(400));
              recorded.set(scene.id, text);
              scene.history.send(toWellFormedText(text));
              await client.history.recordAutoSnapshot.mutate({ folderName: scene.folderName, sceneId: scene.id, text });
              scene.history.ack();
            }),
          );
          continue;
        }
        streams.push(
          stream(async () => {
            const body = edit(bodies.get(scene.id)!);
            bodies.set(scene.id, body);
            const doc = { id: scene.id, title: `Scene ${scene.id}`, body, pov: null };
            file.send(toWellFormedText(SceneDoc.toFileText(doc)));
            const baseVersion = versions.get(scene.id) ?? null;
            versions.set(scene.id, (await client.manuscript.writeScene.mutate({ folderName, scene: doc, baseVersion })).version);
            file.ack();
          }),
          stream(async () => {
            const text = edit(recorded.get(scene.id)!);
            recorded.set(scene.id, text);
            scene.history.send(toWellFormedText(text));
            await client.history.recordAutoSnapshot.mutate({ folderName, sceneId: scene.id, text });
            scene.history.ack();
          }),
        );
      }
      streams.push(
        stream(async () => {
          const current = extraNodes.acked;
          if (current.length < 3 || Math.random() < 0.5) {
            // The new id comes only with the answer; the check allows one unanswered new node.
            const node = await client.manuscript.addNode.mutate({ folderName, parentId: null, typeLabel: EXTRA_LABEL });
            extraNodes.send([...current, node.id]);
            extraNodes.ack();
          } else {
            const gone = current[Math.floor(Math.random() * current.length)];
            extraNodes.send(current.filter((id) => id !== gone));
            await client.manuscript.deleteNode.mutate({ folderName, nodeId: gone });
            extraNodes.ack();
          }
        }),
        // Password changes, a pause apart, so kills also land between them.
        stream(async () => {
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 300));
          if (Math.random() < 0.5) {
            const current = libraryPassword.acked;
            const next = LIBRARY_PASSWORDS.find((password) => password !== current)!;
            libraryPassword.send(next);
            passwordChanges.library++;
            await client.vault.changePassword.mutate({ currentPassword: current, newPassword: next });
            libraryPassword.ack();
            return;
          }
          const bookName = { folderName: book.folderName };
          const current = bookPassword.acked;
          passwordChanges.book++;
          if (current === '') {
            const next = `book password ${++passwordCounter}`;
            bookPassword.send(next);
            await client.vault.setProjectPassword.mutate({ ...bookName, password: next });
          } else if (Math.random() < 0.5) {
            const next = `book password ${++passwordCounter}`;
            bookPassword.send(next);
            await client.vault.changeProjectPassword.mutate({ ...bookName, currentPassword: current, newPassword: next });
          } else {
            bookPassword.send('');
            await client.vault.removeProjectPassword.mutate(bookName);
          }
          bookPassword.ack();
        }),
        // Picture replacements, each new picture under a name of its own while the record names the old.
        stream(async () => {
          const which = (['cover', 'note', 'profile'] as const)[Math.floor(Math.random() * 3)];
          pictureReplaces[which]++;
          if (which === 'cover') await client.library.setCover.mutate({ folderName, image: picture('cover.png') });
          else if (which === 'note') await client.notes.attachImage.mutate({ owner, id: noteId, image: picture('map.png') });
          else {
            await client.profiles.attachImage.mutate({ owner, kind: 'character', id: profileId, image: picture('face.png') });
          }
        }),
        stream(async () => {
          const next = manuscriptFile(++importCounter);
          imported.send(next.key);
          importReplaces++;
          await client.import.replaceManuscript.mutate({ ...importName, file: next.file });
          imported.ack();
        }),
        stream(async () => {
          const value = `theme-${++preferenceCounter}-${'x'.repeat(Math.floor(Math.random() * 2000))}`;
          preference.send(value);
          await client.preferences.set.mutate({ key: PREFERENCE_KEY, value: { type: 'string', value } });
          preference.ack();
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * options.maxKillMs));
      killed = true;
      await kill(server);
      await Promise.allSettled(streams);

      // ---- the next start, and what it finds
      server = await startServer(documentsDir, supportDir, token);
      const temporary = [...(await walk(documentsDir)), ...(await walk(supportDir))].filter(
        (file) => isTemporaryWriteName(path.basename(file)) || file.endsWith('.tmp'),
      );
      if (temporary.length > 0) {
        fail('leftoverTemp', `run ${run}: ${temporary.map((file) => path.relative(root, file)).join(', ')}`);
      }

      // Every picture a record names exists: project.json's cover, the notes' and profiles' pictures.
      for (const recordFile of [
        path.join(projectFolder, 'project.json'),
        ...(await walk(path.join(projectFolder, 'notes'))),
        ...(await walk(path.join(projectFolder, 'characters'))),
      ]) {
        if (!recordFile.endsWith('.json')) continue;
        try {
          const record = JSON.parse((await readOrNull(recordFile)) ?? '{}') as Record<string, unknown>;
          for (const named of [record.coverImagePath, record.imagePath]) {
            if (typeof named !== 'string' || named === '') continue;
            const exists = await fs.stat(path.join(projectFolder, named)).then(
              () => true,
              () => false,
            );
            if (!exists) fail('missingFile', `run ${run}: ${path.relative(projectFolder, recordFile)} names ${named}`);
          }
        } catch {
          fail('mixed', `run ${run}: ${path.relative(projectFolder, recordFile)} does not parse`);
        }
      }

      // Every project's scene files are the ones its saved structure names, and start-up has
      // settled any import cut short. An orphan goes once counted, so a fault is counted once.
      for (const folder of projectFolders) {
        const manuscriptDir = path.join(folder, 'manuscript');
        const staging = path.join(manuscriptDir, 'import-staging');
        if ((await walk(staging)).length > 0 || (await fs.stat(staging).catch(() => null)) !== null) {
          fail('orphanScene', `run ${run}: ${path.relative(root, staging)} is still there`);
          await fs.rm(staging, { recursive: true, force: true });
        }
        let named: Set<string>;
        try {
          named = new Set(
            allContentIds(JSON.parse((await readOrNull(path.join(manuscriptDir, 'structure.json'))) ?? '') as StoredStructure),
          );
        } catch {
          fail('mixed', `run ${run}: ${path.relative(root, manuscriptDir)}/structure.json does not parse`);
          continue;
        }
        const scenesDir = path.join(manuscriptDir, 'scenes');
        for (const entry of await fs.readdir(scenesDir, { withFileTypes: true }).catch(() => [])) {
          if (!entry.isFile() || !entry.name.endsWith('.md') || named.has(entry.name.slice(0, -'.md'.length))) continue;
          fail('orphanScene', `run ${run}: ${path.relative(root, path.join(scenesDir, entry.name))}`);
          await fs.rm(path.join(scenesDir, entry.name), { force: true });
        }
      }

      // The import project holds the whole of one import: the acknowledged one or the one in flight.
      try {
        const key = importKeyOf(JSON.parse((await readOrNull(importStructureFile)) ?? ''));
        const verdict = imported.judge(key);
        if (verdict !== 'ok') fail(verdict, `run ${run}: the imported tree holds ${key || 'no import'}`);
        imported.settle(key);
      } catch {
        fail('mixed', `run ${run}: the import project's structure.json does not parse`);
      }

      // The tree: structure.json parses, and holds the loop's own nodes as acknowledged, or with
      // the edit in flight applied (an added node whose id the answer never brought counts too).
      try {
        const ours = await nodeIdsLabelled(structureFile, EXTRA_LABEL);
        const unanswered = ours.filter((id) => !extraNodes.acked.includes(id));
        const addedOne = unanswered.length === 1 && extraNodes.acked.every((id) => ours.includes(id));
        const verdict = addedOne ? 'ok' : extraNodes.judge(ours);
        if (verdict !== 'ok') fail(verdict, `run ${run}: tree holds ${ours.join(',')}`);
        extraNodes.settle(ours);
      } catch {
        fail('mixed', `run ${run}: structure.json does not parse`);
      }

      const preferencesText = await readOrNull(preferencesFile);
      try {
        const values = (
          JSON.parse(preferencesText ?? '{"values":{}}') as { values: Record<string, { value: string | null } | undefined> }
        ).values;
        const stored = values[PREFERENCE_KEY]?.value ?? null;
        const verdict = preference.judge(stored);
        if (verdict !== 'ok') fail(verdict, `run ${run}: preference ${String(stored).slice(0, 20)}`);
        preference.settle(stored);
      } catch {
        fail('mixed', `run ${run}: preferences.json does not parse`);
      }

      // Exactly one of the passwords in play opens each scope: the acknowledged one or the one in flight.
      const opening: string[] = [];
      for (const password of LIBRARY_PASSWORDS) {
        if (await server.client.vault.unlock.mutate({ password })) opening.push(password);
      }
      if (opening.length !== 1 || libraryPassword.judge(opening[0]) !== 'ok') {
        fail('passwordOpens', `run ${run}: library opens with ${opening.length} password(s)`);
      }
      // Go on with one that opens (the acknowledged one when none does, so the faults show as such).
      libraryPassword.settle(opening[0] ?? libraryPassword.acked);
      await server.client.vault.unlock.mutate({ password: libraryPassword.acked });
      const bookName = { folderName: book.folderName };
      const bookOpening: string[] = [];
      for (const password of new Set([bookPassword.acked, bookPassword.inFlight ?? ''])) {
        if (password !== '' && (await server.client.vault.unlockProject.mutate({ ...bookName, password }))) {
          bookOpening.push(password);
        }
      }
      const bookHasOwn = await fs.stat(path.join(documentsDir, 'Quillmar', '_Vault', book.folderName, 'verifier')).then(
        () => true,
        () => false,
      );
      const bookFound = bookHasOwn ? (bookOpening.length === 1 ? bookOpening[0] : undefined) : '';
      if (bookFound === undefined || bookPassword.judge(bookFound) !== 'ok') {
        fail('passwordOpens', `run ${run}: book opens with ${bookOpening.length} password(s), own password ${bookHasOwn}`);
      }
      bookPassword.settle(bookFound === undefined ? bookPassword.acked : bookFound);
      for (const scene of scenes) {
        if (scene.file !== null) {
          const file = path.join(projectFolder, 'manuscript', 'scenes', `${scene.id}.md`);
          const fileText = (await readOrNull(file)) ?? '';
          const fileVerdict = scene.file.judge(fileText);
          if (fileVerdict !== 'ok') fail(fileVerdict, `run ${run}: scene file ${scene.id}`);
          scene.file.settle(fileText);
        }

        const headFiles = [scene.mainFolder, scene.mirrorFolder].map((folder) => path.join(folder, '_latest.txt'));
        const rawHeads = await Promise.all(headFiles.map(readOrNull));
        for (const head of rawHeads) {
          if (head !== null && !scene.history.wasEverSent(head)) {
            fail('mixed', `run ${run}: _latest.txt of ${scene.id}`);
          }
        }

        // As the history screen does: repair (which may quarantine), then list.
        const sceneName = { folderName: scene.folderName, sceneId: scene.id };
        const repaired = await server.client.history.repair.mutate(sceneName);
        const listing = await server.client.history.list.query(sceneName);
        const unverified = listing.entries.filter((entry) => entry.verification !== 'valid');
        if (unverified.length > 0 || listing.unverifiableIds.length > 0) {
          fail('unverified', `run ${run}: ${unverified.length} entry(s) of ${scene.id} not valid`);
          // Put them aside as the history screen offers, so one fault is counted once.
          await server.client.history.quarantineUnverifiable.mutate(sceneName);
        }
        const quarantinedIds = new Set([...repaired, ...listing.tamperedIds]);
        const putAside = (await walk(scene.mainFolder)).filter((name) => name.endsWith('.tampered'));
        if (quarantinedIds.size > 0 || putAside.length > 0) {
          fail('quarantined', `run ${run}: ${quarantinedIds.size} id(s), ${putAside.length} file(s) in ${scene.id}`);
          // Start the next run from a clean slate, so one fault is counted once: the mirror copy
          // goes too, or the next listing would copy the entry back and put it aside again.
          for (const name of putAside) {
            await fs.rm(name, { force: true });
            await fs.rm(path.join(scene.mirrorFolder, path.basename(name, '.tampered')), { force: true });
          }
        }
        const { text } = await server.client.history.reconstruct.query(sceneName);
        const historyVerdict = scene.history.judge(text);
        if (historyVerdict !== 'ok') fail(historyVerdict, `run ${run}: history text of ${scene.id}`);
        if (rawHeads[0] !== null && rawHeads[0] !== text) noted.staleHead++;
        // A scene whose first entry never landed has no history folder, and so no head, at all.
        const hasHistory = await fs.stat(scene.mainFolder).then(
          () => true,
          () => false,
        );
        for (const folder of hasHistory ? [scene.mainFolder, scene.mirrorFolder] : []) {
          if ((await readOrNull(path.join(folder, '_latest.txt'))) !== text) {
            fail('headMismatch', `run ${run}: ${path.relative(projectFolder, folder)}`);
          }
        }
        scene.history.settle(text);
        recorded.set(scene.id, text);
      }
      if (run % 10 === 0 || run === options.runs) {
        process.stdout.write(`run ${run}/${options.runs}: ${JSON.stringify(failures)}\n`);
      }
    }
  } finally {
    await kill(server);
  }

  console.log(
    `\n${options.runs} runs, ${acknowledged} acknowledged writes, ` +
      `${passwordChanges.library} library and ${passwordChanges.book} book password changes, ` +
      `${pictureReplaces.cover} cover, ${pictureReplaces.note} note picture and ${pictureReplaces.profile} profile picture ` +
      `replacements and ${importReplaces} import replaces started; failures per check:`,
  );
  for (const [check, description] of Object.entries(CHECKS) as Array<[Check, string]>) {
    const note = check === 'leftoverTemp' && !options.strictTemp ? ' (reported only; --strict-temp makes it fatal)' : '';
    console.log(`  ${check.padEnd(14)} ${String(failures[check]).padStart(5)}  ${description}${note}`);
  }
  console.log(`  ${'staleHead'.padEnd(14)} ${String(noted.staleHead).padStart(5)}  ${NOTED.staleHead} (noted, not a fault)`);
  if (examples.length > 0) console.log(`\nFirst failures:\n  ${examples.join('\n  ')}`);
  if (options.keep) console.log(`\nLibrary kept in ${root}`);
  else await fs.rm(root, { recursive: true, force: true });

  const fatal = (Object.keys(CHECKS) as Check[]).filter(
    (check) => failures[check] > 0 && (check !== 'leftoverTemp' || options.strictTemp),
  );
  process.exitCode = fatal.length > 0 ? 1 : 0;
}

await main();
