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
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ContentOwner } from '../../../shared/models/content-owner';
import type { StoryNote } from '../../../shared/models/story-note';
import {
  attachNoteImage,
  cleanTag,
  queueNoteWrite,
  registerOpenNoteEditor,
  removeNoteImage,
  saveNoteTags,
  saveNoteText,
} from '../../actions/reference';
import { useMountedRef } from '../../dialog-host';
import { readAsBase64 } from '../../platform/picked-file';
import { rpcClient } from '../../platform/rpc';
import { editorSettingsProvider } from '../../state/manuscript';
import { invalidateReferences, noteImageProvider, ownerRef } from '../../state/reference';
import { Centered, CenteredProgress } from '../common';
import { showAddTagDialog } from './reference-dialogs';
import { toggleWrap } from './toggle-wrap';
import { pickOneFile } from '../../platform/picked-file';
import { errorMessage } from '../../../shared/error-message';

const SAVE_DELAY_MS = 1000;

function ImageBox(props: { owner: ContentOwner; note: StoryNote; onPick: (file: File) => void; onRemove: () => void }) {
  const image = useQuery({ ...noteImageProvider(props.owner, props.note.id), enabled: props.note.imagePath !== null });
  const source =
    props.note.imagePath !== null && image.data ? `data:${image.data.mimeType};base64,${image.data.dataBase64}` : null;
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
          <Box component="img" src={source} alt="Note picture" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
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
 * The editor of one note: title and body saved one second after the last change and at once
 * when the editor closes or moves to another note, tags and picture saved as they change. Its
 * writes run one at a time per note; it reads the note again after a panel action moved it.
 */
export function NoteEditor({ owner, noteId }: { owner: ContentOwner; noteId: string }) {
  const settings = useAtomValue(editorSettingsProvider);
  const ownerKey = ContentOwner.key(owner);
  const mounted = useMountedRef();
  const [note, setNote] = useState<StoryNote | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [reloads, setReloads] = useState(0);
  const held = useRef<StoryNote | null>(null);
  const fields = useRef({ title: '', body: '' });
  const changed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const bodyField = useRef<HTMLTextAreaElement>(null);
  const pendingCursor = useRef<number | null>(null);
  const ownerRefValue = useRef(owner);
  ownerRefValue.current = owner;

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const takeSaved = useCallback((saved: StoryNote) => {
    if (held.current?.id !== saved.id) return;
    held.current = saved;
    setNote(saved);
  }, []);

  const flush = useCallback((): Promise<void> => {
    cancelTimer();
    const current = held.current;
    if (current === null || !changed.current) return Promise.resolve();
    changed.current = false;
    const owner = ownerRefValue.current;
    return saveNoteText(owner, current.id, { ...fields.current }).then((saved) => {
      takeSaved(saved);
      if (mounted.current) void invalidateReferences(owner);
    });
  }, [mounted, takeSaved]);

  const markChanged = useCallback(() => {
    if (held.current === null) return;
    changed.current = true;
    cancelTimer();
    timer.current = setTimeout(() => void flush(), SAVE_DELAY_MS);
  }, [flush]);

  /** After a tag or picture change: text typed meanwhile is still to be saved. */
  const afterRecordChange = useCallback(
    (saved: StoryNote) => {
      takeSaved(saved);
      if (!mounted.current) return;
      void invalidateReferences(ownerRefValue.current);
      if (fields.current.title !== saved.title || fields.current.body !== saved.body) markChanged();
    },
    [markChanged, mounted, takeSaved],
  );

  useEffect(() => {
    let live = true;
    held.current = null;
    setNote(null);
    setFailure(null);
    const owner = ownerRefValue.current;
    // The read waits for this note's queued writes, so it sees the last of them.
    queueNoteWrite(owner, noteId, () => rpcClient.notes.get.query({ owner: ownerRef(owner), id: noteId })).then(
      (loaded) => {
        if (!live) return;
        held.current = loaded;
        fields.current = { title: loaded.title, body: loaded.body };
        setTitle(loaded.title);
        setBody(loaded.body);
        changed.current = false;
        setNote(loaded);
      },
      (error: unknown) => live && setFailure(errorMessage(error)),
    );
    const unregister = registerOpenNoteEditor(owner, noteId, {
      dropPendingChange: () => {
        cancelTimer();
        changed.current = false;
      },
      reload: () => setReloads((count) => count + 1),
    });
    return () => {
      live = false;
      unregister();
      void flush();
    };
  }, [ownerKey, noteId, reloads, flush]);

  useLayoutEffect(() => {
    if (pendingCursor.current === null || !bodyField.current) return;
    bodyField.current.focus();
    bodyField.current.setSelectionRange(pendingCursor.current, pendingCursor.current);
    pendingCursor.current = null;
  }, [body]);

  if (failure !== null) return <Centered>{failure}</Centered>;
  if (note === null) return <CenteredProgress label="Loading note" />;

  const changeTitle = (value: string) => {
    setTitle(value);
    fields.current = { ...fields.current, title: value };
    markChanged();
  };
  const changeBody = (value: string) => {
    setBody(value);
    fields.current = { ...fields.current, body: value };
    markChanged();
  };
  const wrap = (marker: string) => {
    const field = bodyField.current;
    if (!field) return;
    const result = toggleWrap({ text: field.value, start: field.selectionStart ?? -1, end: field.selectionEnd ?? -1 }, marker);
    if (result === null) return;
    pendingCursor.current = result.start;
    changeBody(result.text);
  };
  const saveTags = async (tags: string[]) => {
    const current = held.current;
    if (current === null) return;
    await flush();
    afterRecordChange(await saveNoteTags(owner, current.id, tags));
  };
  const addTag = async () => {
    const text = await showAddTagDialog();
    const tag = text === undefined ? null : cleanTag(text);
    const current = held.current;
    if (tag === null || current === null || current.tags.includes(tag)) return;
    await saveTags([...current.tags, tag]);
  };
  const pickImage = async (file: File) => {
    const current = held.current;
    if (current === null) return;
    const image = { fileName: file.name, dataBase64: await readAsBase64(file) };
    if (!mounted.current) return;
    afterRecordChange(await attachNoteImage(owner, current.id, image));
  };
  const removeImage = async () => {
    const current = held.current;
    if (current === null) return;
    afterRecordChange(await removeNoteImage(owner, current.id));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, minWidth: 0 }} data-testid="note-editor">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <ImageBox owner={owner} note={note} onPick={(file) => void pickImage(file)} onRemove={() => void removeImage()} />
        <InputBase
          fullWidth
          value={title}
          placeholder="Note title"
          onChange={(event) => changeTitle(event.target.value)}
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
      <InputBase
        multiline
        fullWidth
        inputRef={bodyField}
        value={body}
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
