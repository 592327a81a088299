/*
 * Draws the settings section for writing aids: two switches above a card with the custom
 * dictionary. The switches read their state from jotai atoms and write through the matching
 * notifiers, so a flip shows only once the atom has changed. The word list comes from a query
 * instead, and the card picks one view for each state of that query. Removing a word goes through
 * an action, and a failure there is reported to the user while the card stays as it is.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { showFailure } from '../../platform/failure';
import { removeCustomWord } from '../../actions/manuscript';
import {
  spellCheckEnabledNotifier,
  spellCheckEnabledProvider,
  thesaurusEnabledNotifier,
  thesaurusEnabledProvider,
} from '../../state/app';
import { customWordsProvider } from '../../state/manuscript';
import { SectionHeader } from '../common';

/**
 * A row without state of its own: the switch shows `checked` and hands the wanted value to
 * `onChange`. If the caller doesn't pass the new value back in, the switch stays where it was.
 */
function SwitchRow({
  label,
  subtitle,
  checked,
  onChange,
}: {
  /**
   * Used twice, as the visible text and as the accessible name of the input, because the text in
   * the row isn't tied to the switch by itself.
   */
  label: string;
  subtitle: string;
  checked: boolean;
  /**
   * Gets the state the user asks for, not the one being shown: switching off calls it with false.
   */
  onChange(value: boolean): void;
}) {
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-label': label } }}
        />
      }
    >
      <ListItemText primary={label} secondary={subtitle} />
    </ListItem>
  );
}

/**
 * Chooses the card's content from the query state. Pending and failed are ruled out first, which
 * is also what lets TypeScript treat `words.data` as present in the last two branches.
 */
function CustomWordsCard() {
  const words = useQuery(customWordsProvider());
  let content;
  if (words.isPending) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label="Loading custom words" />
      </Box>
    );
  } else if (words.isError) {
    // A refetch that fails after an earlier success also ends here, since the query then reports
    // an error even though it still holds the old words. The message then takes the place of the
    // list.
    content = (
      <Typography variant="body2" color="error" sx={{ p: 2 }}>
        Custom dictionary unavailable: {words.error.message}
      </Typography>
    );
  } else if (words.data.length === 0) {
    // An empty dictionary is a successful answer, so it gets a neutral hint and not the error
    // colour.
    content = (
      <Typography variant="body2" color="text.secondary" sx={{ p: 2 }}>
        No custom words added yet.
      </Typography>
    );
  } else {
    // The word itself is the React key, so the list must not hold the same word twice. A click on
    // Remove edits nothing locally: the row goes when the query delivers a list without the word,
    // and stays if the removal fails.
    content = (
      <List dense aria-label="Custom words">
        {words.data.map((word) => (
          <ListItem
            key={word}
            secondaryAction={
              <Tooltip title="Remove">
                <IconButton
                  edge="end"
                  aria-label={`Remove ${word}`}
                  onClick={() =>
                    void removeCustomWord(word).catch((error: unknown) => showFailure(error, `Could not remove "${word}"`))
                  }
                >
                  <CloseIcon sx={{ fontSize: 18 }} />
                </IconButton>
              </Tooltip>
            }
          >
            <ListItemText primary={word} />
          </ListItem>
        ))}
      </List>
    );
  }
  return <Card variant="outlined">{content}</Card>;
}

/** The switches for spell checking and the thesaurus, and the words added to the dictionary. */
export function SpellCheckSection() {
  const spellCheck = useAtomValue(spellCheckEnabledProvider);
  const thesaurus = useAtomValue(thesaurusEnabledProvider);
  return (
    <Box>
      <SectionHeader
        title="Spell Check & Language"
        subtitle="Offline, en-GB only for now — a language/variant picker and additional downloadable dictionaries are a future follow-up."
      />
      <Card variant="outlined">
        <SwitchRow
          label="Spell check"
          subtitle="Red squiggle underline + right-click suggestions while writing."
          checked={spellCheck}
          onChange={(value) => void spellCheckEnabledNotifier.set(value)}
        />
        <Divider />
        <SwitchRow
          label="Thesaurus"
          subtitle={'"Look Up" in the right-click menu for a selected word.'}
          checked={thesaurus}
          onChange={(value) => void thesaurusEnabledNotifier.set(value)}
        />
      </Card>
      <Box sx={{ height: 24 }} />
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
        Custom Dictionary
      </Typography>
      <Typography sx={{ fontSize: 12, mb: 1 }} color="text.secondary">
        Words added via "Add to Dictionary" in the spelling panel while writing.
      </Typography>
      <CustomWordsCard />
    </Box>
  );
}
