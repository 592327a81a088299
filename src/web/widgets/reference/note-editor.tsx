/*
 * Edits one story note: its picture, title, tags and body. Title and body live in the autosave's
 * draft and reach it through its change method, while tags and picture go through its write method
 * as separate saves followed by a refresh of the reference queries. The screen therefore draws on
 * two sources, the draft for text and the saved record for everything else. The Bold and Italic
 * buttons edit the body through the same draft and leave the cursor position in a ref, which a
 * layout effect applies once the new text is in the field.
 */
import AddIcon from '@mui/icons-material/Add';
import AddPhotoIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { ContentOwner } from '../../../shared/models/content-owner';
import type { StoryNote } from '../../../shared/models/story-note';
import { attachNoteImage, cleanTag, noteRecordBackend, removeNoteImage, saveNoteTags } from '../../actions/reference';
import { useMountedRef } from '../../dialog-host';
import { pickOneFile, readAsBase64 } from '../../platform/picked-file';
import { RECORD_MISSING_TEXT } from '../../state/common';
import { editorSettingsProvider } from '../../state/manuscript';
import { usePictureSource } from '../../state/common';
import { invalidateReferences, ownerRef } from '../../state/reference';
import { useOpenEditorFile } from '../../state/app';
import { Centered, CenteredProgress, RecordSaveAlert, useRecordAutosave } from '../common';
import { showAddTagDialog } from './reference-dialogs';
import { toggleWrap } from './toggle-wrap';

/**
 * Shows the note's picture, or an add icon when there is no source to show. The remove button
 * depends on the source as well, so it appears only together with a picture. Saving and removing
 * are left to the callbacks.
 */
function ImageBox(props: { owner: ContentOwner; note: StoryNote; onPick: (file: File) => void; onRemove: () => void }) {
  // The hook gives both the source and the handler for a failed load, so the img below must report
  // its errors to this onError.
  const { source, onError } = usePictureSource(
    { kind: 'note', owner: ownerRef(props.owner), id: props.note.id },
    props.note.imagePath,
  );
  const pick = async () => {
    const file = await pickOneFile('image/*');
    if (file) props.onPick(file);
  };
  return (
    <Box sx={{ position: 'relative', flex: 'none' }}>
      <ButtonBase
        aria-label={source ? 'Change picture' : 'Add picture'}
        onClick={() => void pick()}
        sx={{
          width: 96,
          height: 96,
          borderRadius: 2,
          overflow: 'hidden',
          border: 1,
          borderColor: 'divider',
          bgcolor: 'action.hover',
        }}
      >
        {source ? (
          <Box
            component="img"
            src={source}
            onError={onError}
            alt="Note picture"
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <AddPhotoIcon color="action" />
        )}
      </ButtonBase>
      {source && (
        <Tooltip title="Remove picture">
          <IconButton
            size="small"
            aria-label="Remove picture"
            onClick={props.onRemove}
            sx={{
              position: 'absolute',
              top: -8,
              right: -8,
              bgcolor: 'background.paper',
              boxShadow: 1,
              '&:hover': { bgcolor: 'background.paper' },
            }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The editor of one note on the record autosave: title and body saved one second after the last
 * change and at once when the editor closes or moves to another note, tags and picture saved as
 * they change, after the text typed so far. Its writes run one at a time per note.
 */
export function NoteEditor({ owner, noteId }: { owner: ContentOwner; noteId: string }) {
  const settings = useAtomValue(editorSettingsProvider);
  const mounted = useMountedRef();
  const { state, autosave } = useRecordAutosave(noteRecordBackend(owner, noteId));
  // Registers this note as the open editor file together with its autosave. It stands above the
  // early returns because hooks must run in the same order on each render, even while the note is
  // loading.
  useOpenEditorFile({ kind: 'note', owner: ownerRef(owner), noteId }, autosave);
  const bodyField = useRef<HTMLTextAreaElement>(null);
  // Cursor offset to set after the next body change, or null when there is none. A ref suits it
  // because setting it must not cause a render.
  const pendingCursor = useRef<number | null>(null);
  const body = state?.draft?.body;

  // Giving a controlled textarea a new value from code can move its cursor, so the position is set
  // after React has updated the field and before the browser paints. Typing leaves pendingCursor
  // null, and the effect then does nothing.
  useLayoutEffect(() => {
    if (pendingCursor.current === null || !bodyField.current) return;
    bodyField.current.focus();
    bodyField.current.setSelectionRange(pendingCursor.current, pendingCursor.current);
    // Cleared once used, or the next typed character would send the cursor back here.
    pendingCursor.current = null;
  }, [body]);

  if (state?.phase === 'failed') return <Centered>{state.loadError}</Centered>;
  if (state?.phase === 'missing') return <Centered>{RECORD_MISSING_TEXT}</Centered>;
  // The failed and missing phases are handled first, since they may have no record either and
  // would otherwise show the progress indicator for good.
  if (!autosave || !state?.record || !state.draft) return <CenteredProgress label="Loading note" />;
  const note = state.record;
  const text = state.draft;

  // Sends the whole draft with one field replaced, so the title typed so far goes along unchanged.
  const changeBody = (value: string) => autosave.change({ ...text, body: value });
  // Applies a marker, '**' for bold or '*' for italic, to the selection in the body. The buttons
  // prevent the default of mouse down, which keeps focus and selection in the textarea until the
  // click handler reads them.
  const wrap = (marker: string) => {
    const field = bodyField.current;
    if (!field) return;
    // Text and offsets are both read from the field, so they belong together. A selection the
    // field cannot give is passed as -1, and a null result leaves the note untouched.
    const result = toggleWrap({ text: field.value, start: field.selectionStart ?? -1, end: field.selectionEnd ?? -1 }, marker);
    if (result === null) return;
    // Must be set before the body changes, because the layout effect looks for it as soon as the
    // new text is rendered. The selection collapses to this one point.
    pendingCursor.current = result.start;
    changeBody(result.text);
  };
  // Passes the saved note through, so that write still receives it, and starts the refresh without
  // waiting for it.
  const refreshed = (saved: StoryNote) => {
    void invalidateReferences(owner);
    return saved;
  };
  // Replaces the whole tag list, so callers pass the complete new list, not just the difference.
  const saveTags = (tags: string[]) => autosave.write(() => saveNoteTags(owner, noteId, tags).then(refreshed));
  const addTag = async () => {
    const typed = await showAddTagDialog();
    const tag = typed === undefined ? null : cleanTag(typed);
    // Read after the dialog has closed, not taken from the rendered note, because the tags may
    // have changed while it was open. With tags ['a', 'b'], adding 'c' saves ['a', 'b', 'c'], and
    // adding 'b' saves nothing.
    const current = autosave.state.record;
    if (tag === null || current === null || current.tags.includes(tag)) return;
    await saveTags([...current.tags, tag]);
  };
  const pickImage = async (file: File) => {
    const image = { fileName: file.name, dataBase64: await readAsBase64(file) };
    // Reading the file takes time; if the editor was closed meanwhile, the picture is dropped
    // rather than attached.
    if (!mounted.current) return;
    await autosave.write(() => attachNoteImage(owner, noteId, image).then(refreshed));
  };
  const removeImage = () => autosave.write(() => removeNoteImage(owner, noteId).then(refreshed));

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, minWidth: 0 }} data-testid="note-editor">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <ImageBox owner={owner} note={note} onPick={(file) => void pickImage(file)} onRemove={() => void removeImage()} />
        <InputBase
          fullWidth
          value={text.title}
          placeholder="Note title"
          onChange={(event) => autosave.change({ ...text, title: event.target.value })}
          inputProps={{ 'aria-label': 'Note title' }}
          sx={{ typography: 'h5' }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        {note.tags.map((tag) => (
          <Chip key={tag} label={tag} size="small" onDelete={() => void saveTags(note.tags.filter((other) => other !== tag))} />
        ))}
        <Chip icon={<AddIcon />} label="Tag" size="small" variant="outlined" onClick={() => void addTag()} />
        {note.folder !== null && (
          <Typography variant="caption" color="text.secondary">
            in {note.folder}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5 }}>
        <Tooltip title="Bold">
          <IconButton size="small" aria-label="Bold" onMouseDown={(event) => event.preventDefault()} onClick={() => wrap('**')}>
            <FormatBoldIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <Tooltip title="Italic">
          <IconButton size="small" aria-label="Italic" onMouseDown={(event) => event.preventDefault()} onClick={() => wrap('*')}>
            <FormatItalicIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      {state.saveError !== null && <RecordSaveAlert text={state.saveError} onRetry={() => void autosave.flush()} />}
      <InputBase
        multiline
        fullWidth
        inputRef={bodyField}
        value={text.body}
        placeholder="Write your note…"
        onChange={(event) => changeBody(event.target.value)}
        inputProps={{ 'aria-label': 'Note text' }}
        sx={{
          flex: 1,
          minHeight: 0,
          alignItems: 'flex-start',
          overflow: 'auto',
          fontFamily: settings.fontFamily,
          fontSize: settings.fontSize,
          lineHeight: settings.lineHeight,
        }}
      />
    </Box>
  );
}
