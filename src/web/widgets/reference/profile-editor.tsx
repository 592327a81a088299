/*
 * Shows one profile record as editable boxes and turns each edit into a save through the record
 * autosave. The autosave supplies the stored record, from which the picture comes, and a draft,
 * from which the texts, fields and stars come. Typing goes through `change`, field commands hand a
 * whole new draft to `saveNow`, and picture changes run inside `write`. A command that waited for
 * a dialog first checks that the editor is still mounted and then reads the draft afresh, because
 * the one from its render may be out of date.
 */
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
import { ContentOwner } from '../../../shared/models/content-owner';
import type { ProfileEntry, ProfileField, ProfileKind } from '../../../shared/models/profile-entry';
import { attachProfileImage, profileFieldActions, profileRecordBackend, removeProfileImage } from '../../actions/reference';
import { showSnackBar, useMountedRef } from '../../dialog-host';
import { readAsBase64 } from '../../platform/picked-file';
import { RECORD_MISSING_TEXT } from '../../state/common';
import { editorSettingsProvider } from '../../state/manuscript';
import { invalidateReferences, ownerRef } from '../../state/reference';
import { useOpenEditorFile } from '../../state/app';
import { Centered, CenteredProgress, MoreMenu, RecordSaveAlert, showConfirmDialog, useRecordAutosave } from '../common';
import { ImagePickerBox } from './image-picker-box';
import { useProfileImage } from './profile-avatar';
import { showFieldNameDialog } from './profile-dialogs';

const existsMessage = (name: string) => `There is already a field called "${name}".`;

/**
 * A component of its own because `useProfileImage` is a hook that needs a loaded entry. The editor
 * returns early while it has none, and a hook called after those returns would break React's rule
 * of a fixed hook order.
 */
function PictureBox(props: {
  owner: ContentOwner;
  kind: ProfileKind;
  entry: ProfileEntry;
  onPick: (file: File) => void;
  onRemove: () => void;
}) {
  const picture = useProfileImage(props.owner, props.kind, props.entry);
  // Removal is offered only while the stored entry has an image path.
  return (
    <ImagePickerBox
      source={picture.source}
      onError={picture.onError}
      onPick={props.onPick}
      onRemove={props.entry.imagePath !== null ? props.onRemove : undefined}
    />
  );
}

/**
 * The editor of one character or world entry on the record autosave: name, category (world
 * entries), picture and fields. Texts are saved one second after the last change and when the
 * editor closes or moves to another entry; adding, renaming, removing and starring fields save
 * at once, with the texts typed so far. Its writes run one at a time per entry.
 */
export function ProfileEditor({ owner, kind, entryId }: { owner: ContentOwner; kind: ProfileKind; entryId: string }) {
  const settings = useAtomValue(editorSettingsProvider);
  const mounted = useMountedRef();
  const { state, autosave } = useRecordAutosave(profileRecordBackend(owner, kind, entryId));
  // Has to stay above the early returns below, since hooks must run in the same order on every
  // render.
  useOpenEditorFile({ kind: 'profile', owner: ownerRef(owner), profileKind: kind, entryId }, autosave);

  // Failure and a missing record are tested before the progress case; without a record or draft
  // they would otherwise look like a load that never ends.
  if (state?.phase === 'failed') return <Centered>{state.loadError}</Centered>;
  if (state?.phase === 'missing') return <Centered>{RECORD_MISSING_TEXT}</Centered>;
  if (!autosave || !state?.record || !state.draft) return <CenteredProgress label="Loading profile" />;
  const entry = state.record;
  // The draft as of this render. Handlers that run straight from an event can build on it; those
  // that wait for a dialog use `latest` instead.
  const boxes = state.draft;
  /** The boxes as they are now, also after a dialog was open. */
  const latest = () => autosave.state.draft ?? boxes;

  // Names are compared exactly, so "Age" and "age" count as two fields. Uniqueness matters because
  // renaming, removing, starring and typing all find a field by its name, and a duplicate would be
  // changed along with it. `except` leaves one name out of the search.
  const hasField = (name: string, except?: string) => latest().fields.some(([field]) => field === name && field !== except);

  const addField = async () => {
    const answer = (await showFieldNameDialog('Add field'))?.trim();
    // Cancelling gives undefined and a blank answer gives '', and both end here. The editor may
    // also have closed while the dialog was open.
    if (!answer || !mounted.current) return;
    if (hasField(answer)) {
      showSnackBar(existsMessage(answer));
      return;
    }
    // `saveNow` takes the whole draft, so it is read only now: an older copy would put back texts
    // as they were before the dialog opened.
    const draft = latest();
    void autosave.saveNow({ ...draft, fields: [...draft.fields, [answer, '']] });
  };

  // Changes the name in place, so the field keeps its position and text. With fields [["Age",
  // "30"]] and quickRef ["Age"], the answer "Years" gives [["Years", "30"]] and ["Years"].
  const renameField = async (name: string) => {
    const answer = (await showFieldNameDialog('Rename field', name))?.trim();
    // An unchanged name ends here too, so that no save is made for it.
    if (!answer || answer === name || !mounted.current) return;
    if (hasField(answer, name)) {
      showSnackBar(existsMessage(answer));
      return;
    }
    const draft = latest();
    // Both lists change in one draft because `quickRef` refers to fields by name; renaming only
    // the field would lose its star.
    void autosave.saveNow({
      ...draft,
      fields: draft.fields.map(([field, text]): ProfileField => [field === name ? answer : field, text]),
      quickRef: draft.quickRef.map((starred) => (starred === name ? answer : starred)),
    });
  };

  const removeField = async (name: string) => {
    const confirmed = await showConfirmDialog(
      `Remove "${name}"?`,
      'The field and anything written in it are removed.',
      'Remove',
      { tonal: true },
    );
    if (!confirmed || !mounted.current) return;
    const draft = latest();
    // The star goes with the field. Left behind, the name would refer to nothing, and a field
    // added later under the same name would start out starred.
    void autosave.saveNow({
      ...draft,
      fields: draft.fields.filter(([field]) => field !== name),
      quickRef: draft.quickRef.filter((starred) => starred !== name),
    });
  };

  // A new star goes to the end, so `quickRef` keeps the order of starring and not that of the
  // fields: with fields A, B, C and quickRef [C], starring A gives [C, A]. Starring C again
  // removes it.
  const toggleStar = (name: string) => {
    const quickRef = boxes.quickRef;
    void autosave.saveNow({
      ...boxes,
      quickRef: quickRef.includes(name) ? quickRef.filter((starred) => starred !== name) : [...quickRef, name],
    });
  };

  // Runs once the server has answered and passes the saved entry through, so that `write` receives
  // it as its result. The invalidation is not awaited, so the write does not last until lists are
  // read again.
  const refreshed = (saved: ProfileEntry) => {
    void invalidateReferences(owner);
    return saved;
  };
  // The file is read before `write` is entered, so a large picture does not hold up the entry's
  // other writes while it is being read.
  const pickImage = async (file: File) => {
    const image = { fileName: file.name, dataBase64: await readAsBase64(file) };
    if (!mounted.current) return;
    // A function is handed over, not a running promise, so the request starts only when the
    // autosave calls it.
    await autosave.write(() => attachProfileImage(owner, kind, entryId, image).then(refreshed));
  };
  const removeImage = () => autosave.write(() => removeProfileImage(owner, kind, entryId).then(refreshed));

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
            onChange={(event) => autosave.change({ ...boxes, name: event.target.value })}
            inputProps={{ 'aria-label': kind === 'character' ? 'Character name' : 'Entry name' }}
            sx={{ typography: 'h5' }}
          />
          {kind === 'world' && (
            <InputBase
              fullWidth
              value={boxes.category}
              placeholder="Category (Location, Faction, Magic…)"
              onChange={(event) => autosave.change({ ...boxes, category: event.target.value })}
              inputProps={{ 'aria-label': 'Category' }}
            />
          )}
        </Box>
      </Box>
      {state.saveError !== null && (
        <Box sx={{ mt: 2 }}>
          <RecordSaveAlert text={state.saveError} onRetry={() => void autosave.flush()} />
        </Box>
      )}
      <Divider sx={{ my: 2 }} />
      {boxes.fields.map(([name, text]) => {
        // Stars are looked up by name, in the same draft that supplies the field.
        const starred = boxes.quickRef.includes(name);
        // The name is also the React key, which relies on names being unique. After a rename the
        // key differs, so React builds the box anew.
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
                autosave.change({
                  ...boxes,
                  fields: boxes.fields.map(([field, old]): ProfileField => [field, field === name ? event.target.value : old]),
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
