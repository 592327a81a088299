import { atom, useAtomValue, useSetAtom } from 'jotai';
import { pictureAddress, pictureVersion, type PictureRef } from '../../../shared/picture-address';

/** A picture's record without the version, which the record's stored path gives. */
type UnversionedRef = PictureRef extends infer Ref ? (Ref extends PictureRef ? Omit<Ref, 'version'> : never) : never;

/** The picture addresses the browser could not show in this run: the file is gone, too large or undecodable. */
const failedAddresses = atom<ReadonlySet<string>>(new Set<string>());

/** The address of the picture a record stores at `storedPath`; null when it stores none. */
export function pictureSourceOf(ref: UnversionedRef, storedPath: string | null): string | null {
  const version = pictureVersion(storedPath);
  return version === null ? null : pictureAddress({ ...ref, version });
}

/**
 * The picture for an image element: its address, which carries the picture's version, so the
 * browser loads it once and keeps it until the record names another picture. Null when the record
 * names none, or when an element showing this address reported that it could not load it
 * (`onError`): every view of that picture then shows no picture and offers to choose one.
 */
export function usePictureSource(
  ref: UnversionedRef | null,
  storedPath: string | null,
): { source: string | null; onError: () => void } {
  const failed = useAtomValue(failedAddresses);
  const setFailed = useSetAtom(failedAddresses);
  const address = ref === null ? null : pictureSourceOf(ref, storedPath);
  return {
    source: address !== null && !failed.has(address) ? address : null,
    onError: () => {
      if (address !== null) setFailed((known) => new Set(known).add(address));
    },
  };
}
