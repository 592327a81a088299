import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { UserFacingException } from '../../shared/user-facing-exception';
import type { PictureRef } from '../../shared/picture-address';
import type { AppContext } from '../app-context';
import { openRegularFileInside } from '../platform/contained-file';
import type { StoredPicture } from '../services/library';

/** The largest picture served; a larger one (placed in the library by hand or by a sync) is refused, never read. */
export const MAX_SERVED_PICTURE_BYTES = 32 * 1024 * 1024;

/** The picture the address names, found through its record; null when the record names no picture of its own. */
async function findPicture(context: AppContext, ref: PictureRef): Promise<StoredPicture | null> {
  if (ref.kind === 'cover') {
    return ref.owner.kind === 'project'
      ? context.library.projects.coverPicture(await context.library.projects.readProject(ref.owner.folderName))
      : context.library.series.coverPicture(await context.library.series.getSeries(ref.owner.id));
  }
  const { folder } = await context.reference.resolveOwner(ref.owner);
  if (ref.kind === 'note') {
    const notes = context.reference.notesFor(folder);
    const note = await notes.get(ref.id);
    return notes.pictures.picture(note.id, note.imagePath);
  }
  const profiles = context.reference.profilesFor(folder, ref.kind);
  const entry = await profiles.get(ref.id);
  return profiles.pictures.picture(entry.id, entry.imagePath);
}

function answer(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end(text);
}

/**
 * Answers a picture address with the picture's bytes as they are on disk, streamed. The address
 * carries the version the record names, so the answer never changes and is kept by the browser;
 * an address of an older version, a record without its picture, or a missing file answers 404,
 * and a file above `MAX_SERVED_PICTURE_BYTES` answers 413 without being read.
 */
export async function servePicture(
  context: AppContext,
  ref: PictureRef,
  response: ServerResponse,
  headOnly: boolean,
): Promise<void> {
  let picture: StoredPicture | null;
  try {
    picture = await findPicture(context, ref);
  } catch (error) {
    if (error instanceof UserFacingException) {
      answer(response, 404, 'No such picture');
      return;
    }
    throw error;
  }
  if (picture === null || picture.version !== ref.version) {
    answer(response, 404, 'No such picture');
    return;
  }
  const opened = await openRegularFileInside(picture.folder, picture.filePath);
  if (opened === null) {
    answer(response, 404, 'The picture file is missing');
    return;
  }
  try {
    if (opened.size > MAX_SERVED_PICTURE_BYTES) {
      answer(response, 413, `The picture is larger than ${MAX_SERVED_PICTURE_BYTES / (1024 * 1024)} MB and is not shown`);
      return;
    }
    response.writeHead(200, {
      'Content-Type': picture.mimeType,
      'Content-Length': opened.size,
      'Cache-Control': 'private, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });
    if (headOnly) {
      response.end();
      return;
    }
    try {
      await pipeline(opened.handle.createReadStream({ start: 0, end: Math.max(opened.size - 1, 0), autoClose: false }), response);
    } catch (error) {
      // A page that goes away while its picture loads closes the answer early; that is no fault.
      if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
    }
  } finally {
    await opened.handle.close();
  }
}
