import { asJsonObject, isJsonObject, JsonShapeException, stringField, timestampField } from '../../../shared/json-fields';
import { formatLocalIso, parseIsoDate, parseIsoTimestamp } from '../../../shared/local-iso-time';

/** One published release of the app. */
export interface ReleaseNote {
  version: string;
  /** Markdown source, shown as plain text. */
  notes: string;
  /** The release's page as GitHub gave it; opened only when it lies under the configured web host. */
  htmlUrl: string;
  publishedAt: Date | null;
}

/** A release tag as a version: trimmed, and one leading lower-case "v" taken off ("V2" stays). */
export function versionOfTag(tag: unknown): string {
  const trimmed = typeof tag === 'string' ? tag.trim() : '';
  return trimmed.startsWith('v') ? trimmed.slice(1) : trimmed;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** A release object of GitHub's answer; missing members read as empty. */
export function releaseNoteFromGitHub(json: unknown): ReleaseNote {
  const object = asJsonObject(json, 'release');
  const published = typeof object.published_at === 'string' ? parseIsoTimestamp(object.published_at) : null;
  return {
    version: versionOfTag(object.tag_name),
    notes: textOr(object.body, '').trim(),
    htmlUrl: textOr(object.html_url, ''),
    publishedAt: published?.date ?? null,
  };
}

/** GitHub's list of releases without the drafts (pre-releases stay), in GitHub's order. */
export function releaseNotesFromGitHub(json: unknown): ReleaseNote[] {
  if (!Array.isArray(json)) throw new JsonShapeException('The list of releases is not a JSON list');
  return json.filter((release) => !(isJsonObject(release) && release.draft === true)).map(releaseNoteFromGitHub);
}

export function releaseNoteToJson(release: ReleaseNote): object {
  return {
    version: release.version,
    notes: release.notes,
    htmlUrl: release.htmlUrl,
    publishedAt: release.publishedAt ? formatLocalIso(release.publishedAt) : null,
  };
}

export function releaseNoteFromJson(json: unknown): ReleaseNote {
  const object = asJsonObject(json, 'release');
  const publishedAt =
    object.publishedAt === undefined || object.publishedAt === null
      ? null
      : parseIsoDate(timestampField(object, 'publishedAt', 'release'));
  return {
    version: stringField(object, 'version', 'release'),
    notes: stringField(object, 'notes', 'release'),
    htmlUrl: stringField(object, 'htmlUrl', 'release'),
    publishedAt,
  };
}
