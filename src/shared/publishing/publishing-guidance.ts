/*
 * Holds the publishing checklist as fixed data and works out which of its items count for a given
 * state. Each item names the routes it belongs to; appliesTo checks them against the selected
 * route, applicableItems filters the list with it, and checklistProgress counts over the filtered
 * result, so they agree on what is in play. The search and prompt texts are templates, which
 * fillTemplate completes with facts of a book. Nothing here keeps state or changes its input; the
 * route descriptions and red flags are plain text without placeholders.
 */
import type { PublishingChecklistState, PublishingRoute } from '../models/publishing-checklist-state';

/** One item of the publishing checklist; `routes` empty means every route. */
export interface ChecklistStageItem {
  /**
   * Matched against the state's checkedItemIds, so after a change of id an item that was ticked
   * counts as unticked. Ids must stay unique, or one tick would count for two items.
   */
  id: string;
  stage: string;
  routes: readonly PublishingRoute[];
  title: string;
  /** Template of a web search. */
  searchQuery: string;
  /** Template of a prompt for an AI assistant. */
  aiPrompt: string;
}

export interface PublishingRouteInfo {
  title: string;
  pitch: string;
  tradeoffs: string;
}

/**
 * The Stage 2 labels are alternatives: no route in the list below meets two of them. Hybrid has no
 * label of its own, as its items carry the self-publishing one.
 */
const STAGE_1 = 'Stage 1: Manuscript Finalization';
const STAGE_TRADITIONAL = 'Stage 2: Traditional Publishing';
const STAGE_SELF = 'Stage 2: Self-Publishing';
const STAGE_SERIAL = 'Stage 2: Web Serial / Episodic';

/**
 * Filtering keeps this order. Only the names in curly braces are filled in by fillTemplate;
 * square-bracket parts such as [Insert Summary] pass through unchanged.
 */
export const CHECKLIST_ITEMS: readonly ChecklistStageItem[] = [
  {
    id: 'beta-reader-pass',
    stage: STAGE_1,
    routes: [],
    title: 'Beta Reader & Critique Pass',
    searchQuery: '{genre} beta readers forum Reddit',
    aiPrompt:
      "I am finishing a {genre} novel titled '{title}' about [1-sentence premise]. Act as a developmental editor and write a 5-question survey I can send to my beta readers to test if my pacing, character motivations, and plot twist work well.",
  },
  {
    id: 'manuscript-polish',
    stage: STAGE_1,
    routes: [],
    title: 'Manuscript Polish & Word Count Audit',
    searchQuery: 'standard word count for {genre} novel',
    aiPrompt:
      "Here is Chapter 1 of my {genre} novel (currently {wordCount} words total): [Insert Text]. Flag any instances of passive voice, repetitive crutch words, or 'telling instead of showing' that I should fix before publishing.",
  },
  {
    id: 'query-package',
    stage: STAGE_TRADITIONAL,
    routes: ['traditional'],
    title: 'Crafting the Query Package',
    searchQuery: 'query letter examples that signed agents {genre}',
    aiPrompt:
      "Here is a detailed summary of my {genre} novel '{title}': [Insert Summary]. Write a compelling 250-word query letter blurb using the hook-conflict-stakes structure to pitch to literary agents.",
  },
  {
    id: 'agent-list',
    stage: STAGE_TRADITIONAL,
    routes: ['traditional'],
    title: 'Building the Agent List (20\u201330 agents)',
    searchQuery: 'site:querytracker.net literary agents accepting {genre}',
    aiPrompt:
      'What are the top current tropes, themes, and sub-genres in {genre} that literary agents are actively looking for right now?',
  },
  {
    id: 'editing-cover',
    stage: STAGE_SELF,
    routes: ['selfPublishing', 'hybrid'],
    title: 'Professional Editing & Cover Design',
    searchQuery: 'book cover designers specializing in {genre}',
    aiPrompt:
      "Act as an art director. Based on my book premise for '{title}': [Insert Premise], outline a detailed cover design brief for a designer, including typography style, focal point, color palette, and visual tone common in top-selling {genre} books.",
  },
  {
    id: 'metadata-blurb',
    stage: STAGE_SELF,
    routes: ['selfPublishing', 'hybrid'],
    title: 'Metadata, Blurb & Keywords',
    searchQuery: 'how to find low competition Amazon KDP keywords for {genre}',
    aiPrompt:
      "Write an irresistible, high-converting Amazon sales blurb for a {genre} book titled '{title}': [Insert Main Plot & Characters]. Include short punchy sentences, a bold hook, and bullet points highlighting key tropes.",
  },
  {
    id: 'chapter-buffer',
    stage: STAGE_SERIAL,
    routes: ['webSerial'],
    title: 'Chapter Structuring & Buffer Setup (10\u201320 chapters ahead)',
    searchQuery: 'best release schedule Royal Road {genre}',
    aiPrompt:
      "Here is the summary of a chapter from my {genre} serial '{title}': [Insert Summary]. Suggest 3 different cliffhanger ending variations for this chapter that would entice web serial readers to click 'Next Chapter' immediately.",
  },
];

/**
 * The Record type makes the compiler demand an entry for every route. The checklist has no such
 * check: a new route that no item lists would get only the two items with empty routes.
 */
export const ROUTE_INFO: Readonly<Record<PublishingRoute, PublishingRouteInfo>> = {
  traditional: {
    title: 'Traditional Publishing',
    pitch: 'Higher prestige, zero upfront cost, but requires patience and agent querying.',
    tradeoffs: 'Low upfront cost \u00b7 1\u20133 years \u00b7 Royalties ~8\u201315%',
  },
  selfPublishing: {
    title: 'Self-Publishing (Indie)',
    pitch: 'Full creative control, high royalties, but you act as the publisher and project manager.',
    tradeoffs: 'High upfront cost \u00b7 Weeks/months \u00b7 Royalties ~60\u201370%',
  },
  webSerial: {
    title: 'Web Serials & Digital Subscriptions',
    pitch: 'Iterative release, direct reader connection \u2014 ideal for Fantasy, Sci-Fi, LitRPG, Romance.',
    tradeoffs: 'Low upfront cost \u00b7 Ongoing release \u00b7 Reader-funded',
  },
  hybrid: {
    title: 'Hybrid Publishing',
    pitch:
      'A middle ground \u2014 you pay for publishing services upfront but get institutional distribution. Proceed with caution.',
    tradeoffs: 'Vet carefully: IBPA-compliant vs. predatory vanity press',
  },
};

export const RED_FLAGS: readonly string[] = [
  'The #1 Rule: money always flows TO the author in traditional publishing.',
  'Vanity press red flags: aggressive sales pitches, guaranteed publication for a fee, or taking your copyright.',
  'Know your rights: understand copyright, subsidiary rights, and non-exclusive vs. exclusive contracts before signing anything.',
  'Legit hybrid publishers are IBPA-compliant with a real, selective vetting process \u2014 not "pay us and we\'ll publish anyone".',
];

/** An item applies to every route when it names none, else only while one of its routes is chosen. */
export function appliesTo(item: ChecklistStageItem, state: PublishingChecklistState): boolean {
  // With no route chosen only the items open to all remain, 2 of the 7. Traditional,
  // self-publishing and hybrid each reach 4, web serial 3.
  return item.routes.length === 0 || (state.selectedRoute !== null && item.routes.includes(state.selectedRoute));
}

export const applicableItems = (state: PublishingChecklistState): ChecklistStageItem[] =>
  CHECKLIST_ITEMS.filter((item) => appliesTo(item, state));

/** The checked and the applicable counts of the state's checklist. */
export function checklistProgress(state: PublishingChecklistState): { checked: number; applicable: number } {
  const applicable = applicableItems(state);
  const checked = new Set(state.checkedItemIds);
  // Counts from the applicable items, not from the stored ids, so a tick left over from another
  // route is ignored and a repeated or unknown id adds nothing. With beta-reader-pass and
  // query-package ticked on webSerial the result is 1 of 3; checked never exceeds applicable.
  return { checked: applicable.filter((item) => checked.has(item.id)).length, applicable: applicable.length };
}

/**
 * Fills a template's placeholders, one after the other: "{title}", "{author}" ("me" without one),
 * "{genre}" ("[your genre]" when empty) and "{wordCount}".
 */
export function fillTemplate(
  template: string,
  values: { title: string; author: string | null; genre: string; wordCount: string },
): string {
  // The replacements are functions because a plain string would have patterns such as $& expanded,
  // which would garble a title holding one. Order matters too: each step also scans the values put
  // in before it, so a title of "{genre}" ends up as the genre, while a genre of "{title}" stays
  // as it is.
  return template
    .replaceAll('{title}', () => values.title)
    .replaceAll('{author}', () => (values.author ? values.author : 'me'))
    .replaceAll('{genre}', () => (values.genre === '' ? '[your genre]' : values.genre))
    .replaceAll('{wordCount}', () => values.wordCount);
}
