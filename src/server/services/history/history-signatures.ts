import { SceneSnapshot } from '../../../shared/models/scene-snapshot';
import { constantTimeEquals } from '../../platform/constant-time';
import { hmacHex } from '../../platform/history-hmac';

/** Whether `key` made the entry's signature, whatever entry it names before it. */
export function isSignedBy(snapshot: SceneSnapshot, key: Uint8Array): boolean {
  return (
    snapshot.signature !== undefined &&
    constantTimeEquals(snapshot.signature, hmacHex(key, SceneSnapshot.canonicalPayload(snapshot)))
  );
}

/** A signed entry is sound when it names the expected previous signature and its HMAC matches. */
export function isSound(snapshot: SceneSnapshot, expected: string, key: Uint8Array): boolean {
  const signature = hmacHex(key, SceneSnapshot.canonicalPayload(snapshot));
  // Both comparisons always run, so the time taken does not tell which one failed.
  const chained = constantTimeEquals(snapshot.prevSignature, expected);
  const signed = constantTimeEquals(snapshot.signature ?? '', signature);
  return chained && signed;
}
