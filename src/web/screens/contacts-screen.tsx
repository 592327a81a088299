/*
 * Shows the address book as a scrolling column of cards, with a button for adding a contact. The
 * query goes through `QueryState`, which is given a loading label, a failure text, an empty
 * picture and a function that draws the cards. Opening, deleting and adding are handed to actions,
 * so the screen keeps no state of its own.
 */
import ContactsIcon from '@mui/icons-material/Contacts';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { runAction } from '../actions/common';
import { deleteContactAction, editContactAction, newContactAction } from '../actions/publishing';
import { contactListProvider } from '../state/publishing';
import { ActionFab, BackAppBar, QueryState } from '../widgets/common';
import { ContactCard } from '../widgets/publishing';
import { HelpIconButton } from '../widgets/help';

declare module '../navigator' {
  interface ScreenParams {
    contacts: Record<string, never>;
  }
}

function EmptyContacts() {
  const theme = useTheme();
  return (
    <Box>
      <ContactsIcon sx={{ fontSize: 72, color: theme.roles.primary }} />
      <Typography variant="h6">No contacts yet</Typography>
      <Typography color="text.secondary">Add agents, editors, or beta readers to track them here.</Typography>
    </Box>
  );
}

/** The library's address book of agents, editors, readers and the rest. */
export function ContactsScreen() {
  const contacts = useQuery(contactListProvider());
  // The add button stands outside the scrolling box, so it does not move with the cards, and their
  // large bottom padding leaves free space under the last one. `minHeight: 0` lets the inner box
  // shrink below its content's height; without it the box would grow instead of scrolling.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <BackAppBar title="Contacts" actions={<HelpIconButton topicId="contacts" />} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <QueryState
          query={contacts}
          loadingLabel="Loading contacts"
          failureText="Failed to load contacts"
          empty={<EmptyContacts />}
          isEmpty={(list) => list.length === 0}
        >
          {(list) => (
            <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, pb: 12 }}>
              {list.map((contact) => (
                <ContactCard
                  key={contact.id}
                  contact={contact}
                  onOpen={() => runAction(editContactAction, contact)}
                  onDelete={() => runAction(deleteContactAction, contact)}
                />
              ))}
            </Box>
          )}
        </QueryState>
      </Box>
      <ActionFab action={newContactAction} context={undefined} />
    </Box>
  );
}
