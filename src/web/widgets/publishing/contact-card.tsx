/*
 * Shows one contact as a card that opens on a click and has a delete button at its end. The card
 * decides nothing itself: opening and deleting go to the callbacks, and contactSubtitle builds the
 * second line from the contact.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { parseIsoDate } from '../../../shared/local-iso-time';
import { contactRoleLabel, type Contact } from '../../../shared/models/contact';
import { formatYMMMd } from '../../platform/date-format';

/** The role, the email when there is one, and when the contact was added. */
export function contactSubtitle(contact: Contact): string {
  // The separator belongs to the email part, so a contact without an email reads "role · Added
  // date" and has no doubled dot.
  const email = contact.email === '' ? '' : ` · ${contact.email}`;
  return `${contactRoleLabel(contact.role)}${email} · Added ${formatYMMMd(parseIsoDate(contact.created))}`;
}

/**
 * The delete button stands beside the action area and not inside it, so that a click on it does
 * not also open the contact.
 */
export function ContactCard(props: { contact: Contact; onOpen: () => void; onDelete: () => void }) {
  return (
    <Card variant="outlined" sx={{ mb: 1, display: 'flex', alignItems: 'center' }} data-testid="contact-card">
      <CardActionArea onClick={props.onOpen} sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}>
        <PersonIcon color="action" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{props.contact.name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {contactSubtitle(props.contact)}
          </Typography>
        </Box>
      </CardActionArea>
      <Tooltip title="Delete contact">
        <IconButton aria-label="Delete contact" onClick={props.onDelete} sx={{ mr: 1 }}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
