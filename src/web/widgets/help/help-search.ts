import type { HelpTopic } from './help-topic';

/** What the search field's text is matched as: trimmed and lower-cased. */
export function helpQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Whether a topic answers the query (already lower-cased): every topic answers an empty one,
 * otherwise its title, summary, or an entry's label or text must contain it.
 */
export function helpTopicMatches(topic: HelpTopic, query: string): boolean {
  if (query === '') return true;
  const contains = (text: string) => text.toLowerCase().includes(query);
  return (
    contains(topic.title) ||
    contains(topic.summary) ||
    topic.entries.some((entry) => contains(entry.label) || contains(entry.text))
  );
}

/** The topics that answer the query, in their own order. */
export function matchingHelpTopics(topics: readonly HelpTopic[], query: string): HelpTopic[] {
  return topics.filter((topic) => helpTopicMatches(topic, query));
}
