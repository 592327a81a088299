import type { Idea } from '../../../shared/models/idea';

/** An idea passes with no tag chosen or one of its tags equal to it, and the lower-cased search text in its title, body or a tag. */
export function ideaPasses(idea: Idea, search: string, tag: string | null): boolean {
  if (tag !== null && !idea.tags.includes(tag)) return false;
  if (search === '') return true;
  const needle = search.toLowerCase();
  return [idea.title, idea.body, ...idea.tags].some((text) => text.toLowerCase().includes(needle));
}

/** The chosen tag while an idea still carries it; null once its last idea is gone or untagged. */
export function liveTagFilter(tag: string | null, tags: readonly string[]): string | null {
  return tag !== null && tags.includes(tag) ? tag : null;
}

/** Every distinct tag of the ideas, in code-unit order (upper case before lower case). */
export function ideaTags(ideas: Idea[]): string[] {
  return [...new Set(ideas.flatMap((idea) => idea.tags))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
