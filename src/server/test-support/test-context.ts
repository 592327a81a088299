import path from 'node:path';
import { appRouter } from '../api/router';
import { createAppContext, type AppContext } from '../app-context';
import { tempDir } from './temp-dir';
import { DEFAULT_ASSETS_DIR } from '../settings';

/** An app context on fresh real folders (documents and support), and an RPC caller bound to it. */
export async function testContext(): Promise<{ context: AppContext; caller: ReturnType<typeof appRouter.createCaller> }> {
  const root = await tempDir();
  const context = await createAppContext({
    documentsDir: path.join(root, 'documents'),
    supportDir: path.join(root, 'support'),
    port: 0,
    token: 'test-token',
    assetsDir: DEFAULT_ASSETS_DIR,
  });
  return { context, caller: appRouter.createCaller(context) };
}
