import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { UserFacingException } from '../../shared/user-facing-exception';
import type { AppContext } from '../app-context';
import { writeFolderZip } from '../platform/zip-archive';

export const SPEECH_MODELS_ROOT = '/speech-models';

/** The model name of an address `/speech-models/<name>.zip`, or null. */
export function parseSpeechModelAddress(pathname: string): string | null {
  const match = /^\/speech-models\/([^/]+)\.zip$/.exec(pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

function answer(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end(text);
}

/**
 * Answers with a downloaded model as a ZIP holding the model's one folder, built as it is sent.
 * The page's recogniser keeps what it loaded under this address, so the address stays the same
 * for a model; an unknown or unsafe name answers 404.
 */
export async function serveSpeechModel(
  context: AppContext,
  name: string,
  response: ServerResponse,
  headOnly: boolean,
): Promise<void> {
  let folder: string;
  try {
    folder = await context.speech.models.modelFolder(name);
    if (!(await context.speech.models.isDownloaded(name))) throw new Error('missing');
  } catch (error) {
    if (error instanceof UserFacingException || (error instanceof Error && error.message === 'missing')) {
      answer(response, 404, 'No such speech model');
      return;
    }
    throw error;
  }
  response.writeHead(200, { 'Content-Type': 'application/zip', 'Cache-Control': 'no-store' });
  if (headOnly) {
    response.end();
    return;
  }
  const prefix = `${name}/`;
  await writeFolderZip(
    path.dirname(folder),
    async (chunk) => {
      if (!response.write(chunk)) await once(response, 'drain');
    },
    { exclude: (relative) => !relative.startsWith(prefix), level: 1, storeIncompressible: true },
  );
  response.end();
}
