import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { forwardRef, memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { HelpEntryRow } from './help-entry-row';
import { helpQuery, matchingHelpTopics } from './help-search';
import { helpTopics, type HelpTopic } from './help-topic';
import { scrollIntoViewNearTop } from './scroll-into-view';

/** The cards open at first: the initial topic's, or, while searching, every card. */
function startingOpenIds(searching: boolean, initialTopicId: string | undefined): ReadonlySet<string> {
  if (searching) return new Set(helpTopics.entries().map((topic) => topic.id));
  return new Set(initialTopicId === undefined ? [] : [initialTopicId]);
}

/**
 * The searchable help: every topic as a card, the initial one expanded and scrolled into view.
 * Starting or ending a search puts every card back in its starting state: a search opens every
 * matching card, clearing it closes all but the initial one. Cards that do not match stay mounted
 * but hidden, so a keystroke only shows, hides or opens cards and never builds them again.
 */
export function HelpPageContent({ initialTopicId }: { initialTopicId?: string }) {
  const [text, setText] = useState('');
  const query = helpQuery(text);
  const searching = query !== '';
  const [openIds, setOpenIds] = useState(() => startingOpenIds(false, initialTopicId));
  const [wasSearching, setWasSearching] = useState(false);
  if (wasSearching !== searching) {
    setWasSearching(searching);
    setOpenIds(startingOpenIds(searching, initialTopicId));
  }
  const cards = useRef(new Map<string, HTMLElement>());
  const topics = helpTopics.entries();
  const matching = new Set(matchingHelpTopics(topics, query).map((topic) => topic.id));
  const toggle = useCallback(
    (id: string, open: boolean) =>
      setOpenIds((ids) => {
        const next = new Set(ids);
        if (open) next.add(id);
        else next.delete(id);
        return next;
      }),
    [],
  );

  useEffect(() => {
    if (initialTopicId === undefined) return;
    const frame = requestAnimationFrame(() => {
      const card = cards.current.get(initialTopicId);
      if (card) scrollIntoViewNearTop(card, 300, 0.05);
    });
    return () => cancelAnimationFrame(frame);
  }, [initialTopicId]);

  return (
    <Box>
      <Typography variant="h5" component="h2">
        Help
      </Typography>
      <Typography variant="body2" sx={{ mt: '4px' }}>
        What every icon and panel does, area by area.
      </Typography>
      <TextField
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="Search help…"
        size="small"
        fullWidth
        sx={{ my: 2 }}
        slotProps={{
          htmlInput: { 'aria-label': 'Search help' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: searching && (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" edge="end" size="small" onClick={() => setText('')}>
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {matching.size === 0 && <Typography sx={{ my: 3 }}>No help topics match &quot;{query}&quot;.</Typography>}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {topics.map((topic) => (
          <HelpTopicCard
            key={topic.id}
            topic={topic}
            shown={matching.has(topic.id)}
            open={openIds.has(topic.id)}
            searching={searching}
            onToggle={toggle}
            cards={cards.current}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows a card's body at once instead of sliding it open: a search opens or closes every card in one
 * keystroke, and measuring each for its slide would take several frames.
 */
const InstantReveal = forwardRef<HTMLDivElement, { in?: boolean; children?: ReactNode }>(function InstantReveal(
  { in: open, children },
  ref,
) {
  return (
    <div ref={ref} hidden={!open}>
      {children}
    </div>
  );
});

/** A card's summary and entries; built once, as opening or hiding the card leaves them as they are. */
const HelpTopicBody = memo(function HelpTopicBody({ topic }: { topic: HelpTopic }) {
  return (
    <>
      <Typography variant="body2" sx={{ mb: topic.entries.length > 0 ? '12px' : 0 }}>
        {topic.summary}
      </Typography>
      {topic.entries.map((entry) => (
        <HelpEntryRow key={entry.label} entry={entry} />
      ))}
    </>
  );
});

/** A card's icon and title; opening or closing the card leaves them as they are. */
const HelpTopicTitle = memo(function HelpTopicTitle({ topic }: { topic: HelpTopic }) {
  return (
    <>
      <topic.Icon sx={{ mr: 2 }} />
      <Typography variant="subtitle1" component="span" sx={{ fontWeight: 500 }}>
        {topic.title}
      </Typography>
    </>
  );
});

// Made once: a search that opens every card then draws only the cards' frames again.
const expandIcon = <ExpandMoreIcon />;
const cardSlots = { transition: InstantReveal };
const hiddenCard = { display: 'none' } as const;
// While searching, cards out of sight skip layout and paint, so that opening every card costs
// only the visible ones. Otherwise every card is laid out, for scrolling to the initial one.
const searchedCard = { contentVisibility: 'auto', containIntrinsicSize: 'auto 56px' } as const;

const HelpTopicCard = memo(function HelpTopicCard(props: {
  topic: HelpTopic;
  shown: boolean;
  open: boolean;
  searching: boolean;
  onToggle: (id: string, open: boolean) => void;
  cards: Map<string, HTMLElement>;
}) {
  const { topic, cards } = props;
  return (
    <Accordion
      ref={(element: HTMLDivElement | null) => {
        if (element) cards.set(topic.id, element);
        else cards.delete(topic.id);
      }}
      expanded={props.open}
      onChange={(_, open) => props.onToggle(topic.id, open)}
      disableGutters
      data-topic={topic.id}
      variant="outlined"
      sx={!props.shown ? hiddenCard : props.searching ? searchedCard : undefined}
      slots={cardSlots}
    >
      <AccordionSummary expandIcon={expandIcon}>
        <HelpTopicTitle topic={topic} />
      </AccordionSummary>
      <AccordionDetails>
        <HelpTopicBody topic={topic} />
      </AccordionDetails>
    </Accordion>
  );
});
