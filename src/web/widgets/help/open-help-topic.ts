import type { Navigator } from '../../navigator';

/** Opens the settings screen on its Help category, with the topic expanded and scrolled into view. */
export function openHelpTopic(navigator: Navigator, topicId: string): void {
  navigator.push('settings', { helpTopic: topicId });
}
