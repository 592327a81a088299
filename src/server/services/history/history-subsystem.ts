import type { AppDirectories } from '../../platform/app-directories';
import type { WorkerTaskRunner } from '../../platform/worker-pool';
import type { HistoryWorkerTasks } from './history-worker-tasks';
import { boundedPatchMaker } from './bounded-patch-maker';
import { HistoryChainCache } from './history-chain-cache';
import { chainWorkOn } from './history-chain-work';
import { resolveLibraryRoot } from '../library';
import { SceneHistoryService } from './scene-history-service';
import { SigningKeyRegistry } from './signing-key-registry';

/** The scenes' signed histories for the run: the signing keys held in this process. */
export interface HistorySubsystem {
  /** The history signing keys held in this run; they never leave the server. */
  signingKeys: SigningKeyRegistry;
  /** The history service of a project's folder, signing under the project's effective key. */
  forProject(projectFolder: string, folderName: string): SceneHistoryService;
}

/**
 * The recordings' diffs run on `workers`, each within its time bound, and so do the reading,
 * verification and rebuilding of long chains; the chains found are known for the run.
 */
export function createHistorySubsystem(
  directories: AppDirectories,
  workers: WorkerTaskRunner<HistoryWorkerTasks>,
): HistorySubsystem {
  const signingKeys = new SigningKeyRegistry(() => resolveLibraryRoot(directories));
  const makePatch = boundedPatchMaker(workers);
  const work = chainWorkOn(workers);
  const chains = new HistoryChainCache();
  return {
    signingKeys,
    forProject: (projectFolder, folderName) =>
      new SceneHistoryService(projectFolder, {
        keyManager: signingKeys.effectiveKeySource(folderName),
        makePatch,
        work,
        chains,
      }),
  };
}
