/*
 * Asks for one relationship in a modal form and hands the answer back through a promise.
 * `showRelationshipDialog` mounts the form through `showDialog` and passes on its `close`
 * callback, which ends the exchange: with a draft on Save, with nothing on Cancel or dismissal.
 * The form's state starts from the edited link, the presets or the character list, in that order.
 * Nothing is stored here; acting on the draft is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import {
  RELATIONSHIP_TYPE_LABELS,
  RELATIONSHIP_TYPES,
  type Relationship,
  type RelationshipType,
} from '../../../shared/models/relationship';
import { showDialog } from '../../dialog-host';
import { relationshipColor } from './relationship-colors';

export interface RelationshipDraft {
  characterAId: string;
  characterBId: string;
  type: RelationshipType;
  /** Trimmed; may be empty. */
  label: string;
}

interface Character {
  id: string;
  name: string;
}

function RelationshipDialog(props: {
  characters: Character[];
  /**
   * Its presence switches the form to editing: the character fields are not rendered, so the draft
   * carries the link's two ids back unchanged.
   */
  initial?: Relationship;
  presetA?: string;
  presetB?: string;
  close: (draft?: RelationshipDraft) => void;
}) {
  const { characters, initial } = props;
  const startA = initial?.characterAId ?? props.presetA ?? characters[0]?.id ?? '';
  // B defaults to the first character that is not A: with ada and bo listed and bo preset as A, B
  // starts as ada. A lone character falls through to `at(-1)` and fills both ends, and an empty
  // list leaves both ''; either way the ends are equal and Save stays disabled. A given `presetB`
  // is used as it is, even when it equals A.
  const startB =
    initial?.characterBId ??
    props.presetB ??
    characters.find((character) => character.id !== startA)?.id ??
    characters.at(-1)?.id ??
    '';
  // These starting values count only on the first render; later changes to the props do not reset
  // what the user has picked.
  const [a, setA] = useState(startA);
  const [b, setB] = useState(startB);
  const [type, setType] = useState<RelationshipType>(initial?.type ?? 'family');
  const [label, setLabel] = useState(initial?.label ?? '');
  // A relationship needs two different ends, so picking the same character twice disables Save
  // until one changes.
  const canSave = a !== b;
  const submit = (event: FormEvent) => {
    // The dialog's paper is a real form element, so without this the browser would submit it
    // itself and reload the page.
    event.preventDefault();
    if (canSave) props.close({ characterAId: a, characterBId: b, type, label: label.trim() });
  };
  // A plain function returning JSX rather than a component: one defined in here would be a new
  // type on each render and remount its field.
  const characterField = (fieldLabel: string, value: string, set: (id: string) => void) => (
    <TextField select fullWidth margin="dense" label={fieldLabel} value={value} onChange={(e) => set(e.target.value)}>
      {characters.map((character) => (
        <MenuItem key={character.id} value={character.id}>
          {character.name}
        </MenuItem>
      ))}
    </TextField>
  );
  return (
    <Dialog open onClose={() => props.close()} slotProps={{ paper: { component: 'form', onSubmit: submit, sx: { width: 400 } } }}>
      <DialogTitle>{initial ? 'Edit Relationship' : 'New Relationship'}</DialogTitle>
      <DialogContent>
        {!initial && characterField('Character A', a, setA)}
        {!initial && characterField('Character B', b, setB)}
        <TextField
          select
          fullWidth
          margin="dense"
          label="Type"
          value={type}
          onChange={(e) => setType(e.target.value as RelationshipType)}
        >
          {RELATIONSHIP_TYPES.map((member) => (
            <MenuItem key={member} value={member}>
              <Box
                component="span"
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  mr: 1,
                  display: 'inline-block',
                  bgcolor: relationshipColor(member),
                }}
              />
              {RELATIONSHIP_TYPE_LABELS[member]}
            </MenuItem>
          ))}
        </TextField>
        <TextField fullWidth margin="dense" label="Label (optional)" value={label} onChange={(e) => setLabel(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={!canSave}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for a relationship: both characters, the type and a label for a new one; only the type
 * and label for an existing one, whose characters never change.
 */
export function showRelationshipDialog(
  characters: Character[],
  options: { initial?: Relationship; presetCharacterAId?: string; presetCharacterBId?: string } = {},
): Promise<RelationshipDraft | undefined> {
  return showDialog<RelationshipDraft>((close) => (
    <RelationshipDialog
      characters={characters}
      initial={options.initial}
      presetA={options.presetCharacterAId}
      presetB={options.presetCharacterBId}
      close={close}
    />
  ));
}
