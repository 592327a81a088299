import { test as base } from '@playwright/test';
import type { Project, ProjectKind } from '../src/shared/models/project';
import type { ManuscriptSeed } from '../src/shared/models/manuscript';
import { LoopbackFake, type FakeRoutes } from '../src/server/test-support/loopback-fake';
import { LibraryScreen, SceneEditor, Workspace } from './pages';
import { ProjectFiles } from './project-files';
import { startQuillmar, type QuillmarServer, type StartOptions } from './quillmar-server';
import { rpcClient, type Rpc } from './rpc';

export { expect, type Locator, type Page } from '@playwright/test';

export interface NewProject {
  title: string;
  kind?: ProjectKind;
  seed?: ManuscriptSeed;
  author?: string;
  seriesId?: string;
}

/** A project made over the RPC: its record and its files. */
export interface MadeProject {
  record: Project;
  files: ProjectFiles;
}

interface QuillmarOptions {
  /** Preferences stored before the server starts (`test.use({ preferences: ... })`). */
  preferences: StartOptions['preferences'];
  /** Further settings for the server's environment, e.g. `QUILLMAR_ASSETS_DIR`. */
  environment: Record<string, string>;
  /** The routes of the `remote` fake. */
  remoteRoutes: FakeRoutes;
  /**
   * Settings that point the server at the `remote` fake: each names a path on the fake and the
   * server gets that path's full address (`{ QUILLMAR_NEWS_URL: '/news.json' }`; `''` for the base URL).
   */
  remoteSettings: Record<string, string>;
  /** The project the `project` fixture makes. */
  newProject: NewProject;
}

interface QuillmarFixtures {
  /** A fake remote service on the loopback address, closed after the test. */
  remote: LoopbackFake;
  /** The app server on a fresh temporary library, stopped and removed after the test. */
  quillmar: QuillmarServer;
  /** The typed RPC client of the test's server, called from the test (it follows a restart). */
  rpc: Rpc;
  /** Makes a project over the RPC with its starter manuscript, as the New Project dialog does. */
  createProject: (title: string, options?: Omit<NewProject, 'title'>) => Promise<MadeProject>;
  /** The `newProject` option's project, made over the RPC and open in the page's workspace. */
  project: MadeProject;
  library: LibraryScreen;
  workspace: Workspace;
  editor: SceneEditor;
}

/**
 * Browser tests against the real app server: each test gets its own server, and `page` has
 * already exchanged the run's token at the server's address, so it shows the library.
 */
export const test = base.extend<QuillmarOptions & QuillmarFixtures>({
  preferences: [undefined, { option: true }],
  environment: [{}, { option: true }],
  remoteRoutes: [{}, { option: true }],
  remoteSettings: [{}, { option: true }],
  newProject: [{ title: 'Harbour Lights' }, { option: true }],

  remote: async ({ remoteRoutes }, use) => {
    const fake = await LoopbackFake.start(remoteRoutes);
    try {
      await use(fake);
    } finally {
      await fake.close();
    }
  },
  // The fake is started for every server (a listening socket, nothing more), so a test's options alone point the server at it.
  quillmar: async ({ preferences, environment, remote, remoteSettings }, use) => {
    const pointed = Object.entries(remoteSettings).map(([name, at]) => [name, remote.url(at)]);
    const server = await startQuillmar({ preferences, environment: { ...environment, ...Object.fromEntries(pointed) } });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
  rpc: async ({ quillmar }, use) => {
    await use(rpcClient(() => quillmar.url));
  },
  createProject: async ({ rpc, quillmar }, use) => {
    await use(async (title, options = {}) => {
      const record = await rpc.library.create.mutate({
        title,
        author: options.author,
        kind: options.kind,
        seriesId: options.seriesId,
      });
      await rpc.manuscript.ensureStructure.mutate({ folderName: record.folderName, seed: options.seed });
      return { record, files: new ProjectFiles(quillmar.libraryRoot, record.folderName) };
    });
  },
  project: async ({ createProject, newProject, page, library }, use) => {
    const { title, ...options } = newProject;
    const made = await createProject(title, options);
    // The page showed the library before the project existed.
    await page.reload();
    await library.open(title);
    await use(made);
  },
  page: async ({ page, quillmar }, use) => {
    await page.goto(quillmar.url);
    await use(page);
  },
  library: async ({ page }, use) => use(new LibraryScreen(page)),
  workspace: async ({ page }, use) => use(new Workspace(page)),
  editor: async ({ page }, use) => use(new SceneEditor(page)),
});
