import AddIcon from '@mui/icons-material/Add';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ContentOwner } from '../../../shared/models/content-owner';
import type { ProfileEntry, ProfileField, ProfileKind } from '../../../shared/models/profile-entry';
import {
  attachProfileImage,
  profileFieldActions,
  queueProfileWrite,
  removeProfileImage,
  saveProfile,
  type ProfileUpdate,
} from '../../actions/reference';
import { showSnackBar, useMountedRef } from '../../dialog-host';
import { readAsBase64 } from '../../platform/picked-file';
import { rpcClient } from '../../platform/rpc';
import { editorSettingsProvider } from '../../state/manuscript';
import { invalidateReferences, ownerRef } from '../../state/reference';
import { CenteredProgress, MoreMenu, showConfirmDialog } from '../common';
import { ImagePickerBox } from './image-picker-box';
import { useProfileImage } from './profile-avatar';
import { showFieldNameDialog } from './profile-dialogs';

const SAVE_DELAY_MS = 1000;

interface Boxes {
  name: string;
  category: string;
  fields: ProfileField[];
}

const existsMessage = (name: string) => `There is already a field called "${name}".`;

function PictureBox(props: {
  owner: ContentOwner;
  kind: ProfileKind;
  entry: ProfileEntry;
  onPick: (file: File) => void;
  onRemove: () => void;
}) {
  const source = useProfileImage(props.owner, props.kind, props.entry);
  return <ImagePickerBox source={source} onPick={props.onPick} onRemove={source ? props.onRemove : undefined} />;
}

/**
 * The editor of one character or world entry: name, category (world entries), picture and
 * fields. Texts are saved one second after the last change and when the editor closes or moves
 * to another entry; adding, renaming, removing and starring fields save at once, with the texts
 * typed so far. Its writes run one at a time per entry.
 */
export function ProfileEditor({ owner, kind, entryId }: { owner: ContentOwner; kind: ProfileKind; entryId: string }) {
  const settings = useAtomValue(editorSettingsProvider);
  const mounted = useMountedRef();
  const [entry, setEntry] = useState<ProfileEntry | null>(null);
  const [boxes, setBoxes] = useState<Boxes>({ name: '', category: '', fields: [] });
  const held = useRef<ProfileEntry | null>(null);
  const values = useRef<Boxes>(boxes);
  const dirty = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ownerNow = useRef(owner);
  ownerNow.current = owner;

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const takeSaved = useCallback((saved: ProfileEntry) => {
    if (held.current?.id !== saved.id) return;
    held.current = saved;
    setEntry(saved);
  }, []);

  /** The name, category and fields as the boxes hold them, ready to save. */
  const boxValues = useCallback((): Required<Pick<ProfileUpdate, 'name' | 'category' | 'fields'>> => {
    const current = values.current;
    const name = current.name.trim();
    const category = current.category.trim();
    return {
      name: name === '' ? (held.current?.name ?? '') : name,
      category: category === '' ? null : category,
      fields: current.fields,
    };
  }, []);

  const save = useCallback(
    (update: ProfileUpdate) => {
      const current = held.current;
      if (current === null) return Promise.resolve();
      const saving = ownerNow.current;
      return saveProfile(saving, kind, current.id, update).then((saved) => {
        takeSaved(saved);
        if (mounted.current) void invalidateReferences(saving);
      });
    },
    [kind, mounted, takeSaved],
  );

  const flush = useCallback((): Promise<void> => {
    cancelTimer();
    if (held.current === null || !dirty.current) return Promise.resolve();
    const update = boxValues();
    dirty.current = false;
    return save(update);
  }, [boxValues, save]);

  const changeBoxes = (change: Partial<Boxes>) => {
    values.current = { ...values.current, ...change };
    setBoxes(values.current);
    if (held.current === null) return;
    dirty.current = true;
    cancelTimer();
    timer.current = setTimeout(() => void flush(), SAVE_DELAY_MS);
  };

  /** A change to the set of fields or the stars: saved at once together with the texts typed so far. */
  const apply = (fields: ProfileField[], quickRef: string[]) => {
    const current = held.current;
    if (current === null) return;
    values.current = { ...values.current, fields };
    setBoxes(values.current);
    const update = { ...boxValues(), quickRef };
    held.current = { ...current, ...update, category: update.category };
    setEntry(held.current);
    dirty.current = false;
    cancelTimer();
    void save(update);
  };

  useEffect(() => {
    let live = true;
    const loading = ownerNow.current;
    // The read waits for this entry's queued writes, so it sees the last of them.
    void queueProfileWrite(loading, kind, entryId, () => rpcClient.profiles.list.query({ owner: ownerRef(loading), kind })).then(
      (list) => {
        const found = list.find((candidate) => candidate.id === entryId);
        if (!live || !found) return;
        held.current = found;
        values.current = { name: found.name, category: found.category ?? '', fields: found.fields };
        setBoxes(values.current);
        setEntry(found);
        dirty.current = false;
      },
    );
    return () => {
      live = false;
      void flush();
    };
    // A change of owner alone does not reload.
  }, [kind, entryId, flush]);

  useEffect(() => () => cancelTimer(), []);

  if (entry === null) return <CenteredProgress label="Loading profile" />;

  const hasField = (name: string, except?: string) => values.current.fields.some(([field]) => field === name && field !== except);

  const addField = async () => {
    const answer = (await showFieldNameDialog('Add field'))?.trim();
    if (!answer || held.current === null) return;
    if (hasField(answer)) {
      if (mounted.current) showSnackBar(existsMessage(answer));
      return;
    }
    apply([...values.current.fields, [answer, '']], held.current.quickRef);
  };

  const renameField = async (name: string) => {
    const answer = (await showFieldNameDialog('Rename field', name))?.trim();
    if (!answer || answer === name || held.current === null) return;
    if (hasField(answer, name)) {
      if (mounted.current) showSnackBar(existsMessage(answer));
      return;
    }
    apply(
      values.current.fields.map(([field, text]): ProfileField => [field === name ? answer : field, text]),
      held.current.quickRef.map((starred) => (starred === name ? answer : starred)),
    );
  };

  const removeField = async (name: string) => {
    const confirmed = await showConfirmDialog(
      `Remove "${name}"?`,
      'The field and anything written in it are removed.',
      'Remove',
      { tonal: true },
    );
    if (!confirmed || held.current === null) return;
    apply(
      values.current.fields.filter(([field]) => field !== name),
      held.current.quickRef.filter((starred) => starred !== name),
    );
  };

  const toggleStar = (name: string) => {
    if (held.current === null) return;
    const quickRef = held.current.quickRef;
    apply(values.current.fields, quickRef.includes(name) ? quickRef.filter((starred) => starred !== name) : [...quickRef, name]);
  };

  const pickImage = async (file: File) => {
    const current = held.current;
    if (current === null) return;
    const image = { fileName: file.name, dataBase64: await readAsBase64(file) };
    const saved = await attachProfileImage(owner, kind, current.id, image);
    if (!mounted.current) return;
    takeSaved(saved);
    void invalidateReferences(owner);
  };

  const removeImage = async () => {
    const current = held.current;
    if (current === null) return;
    const saved = await removeProfileImage(owner, kind, current.id);
    if (!mounted.current) return;
    takeSaved(saved);
    void invalidateReferences(owner);
  };

  const textStyle = { fontFamily: settings.fontFamily, fontSize: settings.fontSize, lineHeight: settings.lineHeight };
  return (
    <Box sx={{ height: '100%', overflow: 'auto', px: 3, pt: 2, pb: 4 }} data-testid="profile-editor">
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <PictureBox
          owner={owner}
          kind={kind}
          entry={entry}
          onPick={(file) => void pickImage(file)}
          onRemove={() => void removeImage()}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <InputBase
            fullWidth
            value={boxes.name}
            placeholder={kind === 'character' ? 'Character name' : 'Entry name'}
            onChange={(event) => changeBoxes({ name: event.target.value })}
            inputProps={{ 'aria-label': kind === 'character' ? 'Character name' : 'Entry name' }}
            sx={{ typography: 'h5' }}
          />
          {kind === 'world' && (
            <InputBase
              fullWidth
              value={boxes.category}
              placeholder="Category (Location, Faction, Magic…)"
              onChange={(event) => changeBoxes({ category: event.target.value })}
              inputProps={{ 'aria-label': 'Category' }}
            />
          )}
        </Box>
      </Box>
      <Divider sx={{ my: 2 }} />
      {boxes.fields.map(([name, text]) => {
        const starred = entry.quickRef.includes(name);
        return (
          <Box key={name} sx={{ mb: 2 }} aria-label={`Field ${name}`} role="group">
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="subtitle2">{name}</Typography>
              <Tooltip title={starred ? 'Remove from quick reference' : 'Show at a glance'}>
                <IconButton
                  size="small"
                  aria-label={starred ? 'Remove from quick reference' : 'Show at a glance'}
                  onClick={() => toggleStar(name)}
                >
                  {starred ? <StarIcon fontSize="small" color="primary" /> : <StarBorderIcon fontSize="small" />}
                </IconButton>
              </Tooltip>
              <Box sx={{ flex: 1 }} />
              <MoreMenu
                actions={profileFieldActions}
                context={{ name, rename: (field) => void renameField(field), remove: (field) => void removeField(field) }}
                label={`Field options for ${name}`}
              />
            </Box>
            <TextField
              fullWidth
              multiline
              size="small"
              minRows={1}
              value={text}
              onChange={(event) =>
                changeBoxes({
                  fields: values.current.fields.map(([field, old]): ProfileField => [
                    field,
                    field === name ? event.target.value : old,
                  ]),
                })
              }
              slotProps={{ htmlInput: { 'aria-label': name, style: textStyle } }}
            />
          </Box>
        );
      })}
      <Button startIcon={<AddIcon />} onClick={() => void addField()}>
        Add field
      </Button>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        Starred fields show at a glance in the Reference Panel while you write.
      </Typography>
    </Box>
  );
}
