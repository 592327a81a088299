/*
 * Tests that DictationDownloads runs one download at a time and publishes its state. A stub
 * service stands in for the real one and reports progress until its time is up or its signal
 * aborts, so a second call or a cancel can arrive mid-download.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DictationDownloadState } from '../../../shared/speech/dictation-model';
import type { DownloadOptions } from './dictation-model-service';
import { DictationDownloads } from './dictation-downloads';
import type { DictationModelService } from './dictation-model-service';

const MODEL = { name: 'm', url: 'https://example.invalid/m.zip', sizeText: '1MB' };

/** A model service whose download reports progress as fast as it can for a while. */
function busyService(durationMs: number) {
  const calls: DownloadOptions[] = [];
  const service = {
    download: async (_model: unknown, options: DownloadOptions) => {
      calls.push(options);
      const started = Date.now();
      while (Date.now() - started < durationMs) {
        if (options.signal?.aborted) throw new Error('cancelled');
        options.onProgress?.((Date.now() - started) / durationMs);
        // The pause gives timers and the state's follower a turn; without it the loop would block
        // the event loop and a timed cancel could not fire.
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      options.onUnpacking?.();
      options.onProgress?.(1);
    },
  } as unknown as DictationModelService;
  return { service, calls };
}

describe('DictationDownloads', () => {
  it('pushes the state of the one running download and refuses a second meanwhile', async () => {
    const { service } = busyService(150);
    const downloads = new DictationDownloads(service);
    const pushed: DictationDownloadState[] = [];
    const controller = new AbortController();
    const following = (async () => {
      for await (const state of downloads.state.updates(controller.signal)) pushed.push(state);
    })();
    // Not awaited: download() marks itself running before its first await, so the call on the next
    // line already finds it busy.
    const running = downloads.download(MODEL);
    await expect(downloads.download(MODEL)).rejects.toThrow('already downloading');
    await running;
    // The follower receives states asynchronously, so the last idle may arrive after the download
    // has settled; only then may the abort end its loop.
    await vi.waitFor(() => expect(pushed.at(-1)).toEqual({ kind: 'idle' }));
    controller.abort();
    await following;
    expect(pushed[0]).toEqual({ kind: 'idle' });
    expect(pushed.some((state) => state.kind === 'downloading' && state.fraction !== null)).toBe(true);
    expect(pushed.at(-1)).toEqual({ kind: 'idle' });
  });

  it('cancels the running download', async () => {
    const { service } = busyService(5000);
    const downloads = new DictationDownloads(service);
    const running = downloads.download(MODEL);
    setTimeout(() => downloads.cancel(), 30);
    await expect(running).rejects.toThrow('cancelled');
    // The state is reset in a finally block, so it is idle by the time the rejection reaches the
    // caller.
    expect(downloads.state.current).toEqual({ kind: 'idle' });
  });
});
