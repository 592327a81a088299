import type { DictationDownloadState, ResolvedDictationModel } from '../../../shared/speech/dictation-model';
import { ConflictException } from '../../../shared/user-facing-exception';
import { WatchedValue } from '../../platform/watched-value';
import type { DictationModelService } from './dictation-model-service';

const IDLE: DictationDownloadState = { kind: 'idle' };

/** The run's one model download at a time, its state watched by the page. */
export class DictationDownloads {
  readonly state = new WatchedValue<DictationDownloadState>(IDLE);
  private running: AbortController | null = null;

  constructor(private readonly models: DictationModelService) {}

  /** Downloads and unpacks the model; completes when it is in place. A second download meanwhile is refused. */
  async download(model: ResolvedDictationModel): Promise<void> {
    if (this.running) throw new ConflictException('A speech model is already downloading', { code: 'model-download-running' });
    const controller = new AbortController();
    this.running = controller;
    this.state.set({ kind: 'downloading', name: model.name, fraction: null });
    try {
      await this.models.download(model, {
        signal: controller.signal,
        onProgress: (fraction) => this.state.set({ kind: 'downloading', name: model.name, fraction }),
        onUnpacking: () => this.state.set({ kind: 'unpacking', name: model.name }),
      });
    } finally {
      this.running = null;
      this.state.set(IDLE);
    }
  }

  /** Stops the running download, if any; it then fails as cancelled. */
  cancel(): void {
    this.running?.abort();
  }
}
