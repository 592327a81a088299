import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ProfileEntry } from '../../../shared/models/profile-entry';
import type { Project } from '../../../shared/models/project';
import type { Relationship } from '../../../shared/models/relationship';
import { deleteRelationshipAction, editRelationshipAction } from '../../actions/boards';
import { runAction } from '../../actions/common';
import { useElementHeight } from '../../platform/layout';
import { VirtualList, type VirtualRowProps } from '../common';
import { relationshipColor } from './relationship-colors';
import { relationshipText } from './relationship-diagram';
import { characterName } from './relationship-geometry';

/** Two lines a row, each cut to the row's width: the pair, and the link's text. */
const ROW_HEIGHT = 56;

/**
 * Every relationship, to edit by a tap or delete at once. Only the rows in view are drawn, so a
 * long list costs each frame of a drag in the diagram beside it nothing.
 */
export function RelationshipList(props: { project: Project; characters: ProfileEntry[]; relationships: Relationship[] }) {
  const [box, height] = useElementHeight();
  // The box is there from the start, so it is measured before the first relationship arrives.
  return (
    <Box ref={box} sx={{ flex: 1, minHeight: 0 }}>
      {props.relationships.length === 0 ? (
        <Typography sx={{ p: 2 }}>No relationships yet. Use the link icon above to add one.</Typography>
      ) : (
        <VirtualList
          aria-label="Relationships"
          items={props.relationships}
          rowHeight={ROW_HEIGHT}
          maxHeight={height}
          itemKey={(relationship) => relationship.id}
          renderRow={(relationship, _index, row) => <RelationshipRow {...props} relationship={relationship} row={row} />}
        />
      )}
    </Box>
  );
}

function RelationshipRow(props: {
  project: Project;
  characters: ProfileEntry[];
  relationship: Relationship;
  row: VirtualRowProps;
}) {
  const { project, characters, relationship } = props;
  return (
    <ListItem
      component="div"
      role="listitem"
      {...props.row}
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
      <ListItemButton
        dense
        sx={{ height: ROW_HEIGHT }}
        onClick={() => runAction(editRelationshipAction, { project, characters, relationship })}
      >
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
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
