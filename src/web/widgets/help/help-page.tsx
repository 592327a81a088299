import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { HelpEntryRow } from './help-entry-row';
import { helpQuery, matchingHelpTopics } from './help-search';
import { helpTopics, type HelpTopic } from './help-topic';
import { scrollIntoViewNearTop } from './scroll-into-view';

/**
 * The searchable help: every topic as a card, the initial one expanded and scrolled into view.
 * A search opens every matching card; clearing it closes all but the initial one.
 */
export function HelpPageContent({ initialTopicId }: { initialTopicId?: string }) {
  const [text, setText] = useState('');
  const query = helpQuery(text);
  const searching = query !== '';
  const cards = useRef(new Map<string, HTMLElement>());
  const matching = matchingHelpTopics(helpTopics.entries(), query);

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
      {matching.length === 0 ? (
        <Typography sx={{ my: 3 }}>No help topics match &quot;{query}&quot;.</Typography>
      ) : (
        <Stack spacing={1}>
          {matching.map((topic) => (
            <HelpTopicCard
              // Starting or ending a search puts every card back in its starting state.
              key={`${topic.id}:${searching}`}
              topic={topic}
              expanded={searching || topic.id === initialTopicId}
              cardRef={(element) => {
                if (element) cards.current.set(topic.id, element);
                else cards.current.delete(topic.id);
              }}
            />
          ))}
        </Stack>
      )}
    </Box>
  );
}

function HelpTopicCard(props: { topic: HelpTopic; expanded: boolean; cardRef: (element: HTMLDivElement | null) => void }) {
  const { topic } = props;
  return (
    <Accordion ref={props.cardRef} defaultExpanded={props.expanded} disableGutters data-topic={topic.id} variant="outlined">
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <topic.Icon sx={{ mr: 2 }} />
        <Typography variant="subtitle1" component="span" sx={{ fontWeight: 500 }}>
          {topic.title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography variant="body2" sx={{ mb: topic.entries.length > 0 ? '12px' : 0 }}>
          {topic.summary}
        </Typography>
        {topic.entries.map((entry) => (
          <HelpEntryRow key={entry.label} entry={entry} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}
