import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ProfileEntry } from '../../../shared/models/profile-entry';
import type { Project } from '../../../shared/models/project';
import type { Relationship } from '../../../shared/models/relationship';
import { deleteRelationshipAction, editRelationshipAction } from '../../actions/boards';
import { runAction } from '../../actions/common';
import { relationshipColor } from './relationship-colors';
import { relationshipText } from './relationship-diagram';
import { characterName } from './relationship-geometry';

/** Every relationship, to edit by a tap or delete at once. */
export function RelationshipList(props: { project: Project; characters: ProfileEntry[]; relationships: Relationship[] }) {
  const { project, characters } = props;
  if (props.relationships.length === 0)
    return <Typography sx={{ p: 2 }}>No relationships yet. Use the link icon above to add one.</Typography>;
  return (
    <List dense aria-label="Relationships" sx={{ overflowY: 'auto', isolation: 'isolate' }}>
      {props.relationships.map((relationship) => (
        <ListItem
          key={relationship.id}
          disablePadding
          secondaryAction={
            <IconButton
              edge="end"
              size="small"
              aria-label={deleteRelationshipAction.label}
              onClick={() => runAction(deleteRelationshipAction, { project, relationship })}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          }
        >
          <ListItemButton onClick={() => runAction(editRelationshipAction, { project, characters, relationship })}>
            <Box
              sx={{
                width: 12,
                height: 12,
                borderRadius: '50%',
                mr: 1.5,
                flex: 'none',
                bgcolor: relationshipColor(relationship.type),
              }}
            />
            <ListItemText
              primary={`${characterName(characters, relationship.characterAId)} ↔ ${characterName(characters, relationship.characterBId)}`}
              secondary={relationshipText(relationship)}
            />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
