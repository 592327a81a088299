/*
 * Asks the user for the details of library operations and hands the answers back as promises. Each
 * show function opens a dialog and resolves with the entered value, or with undefined when it is
 * cancelled. The dialogs save nothing themselves, so a caller can drop an answer without having to
 * undo anything. Input lives in the dialog's own state and starts afresh each time one is opened.
 */
import AddIcon from '@mui/icons-material/Add';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ManuscriptSeed } from '../../../shared/models/manuscript';
import type { ProjectKind } from '../../../shared/models/project-kind';
import type { Series } from '../../../shared/models/series';
import { showDialog } from '../../dialog-host';
import { KindSegmentedButton } from './kind-segmented-button';
import { FormDialog, showTextPrompt, TitleTextField, useTitleField } from '../common';

/**
 * Shared by the new project dialog and the card style dialog, so both explain the setting in the
 * same words.
 */
export const CARD_STYLE_HELP = "Purely visual — how this project's library card looks. Doesn't change how you write or export.";

export interface NewProjectResult {
  title: string;
  /**
   * Null when the field was left blank, never an empty string.
   */
  author: string | null;
  seed: ManuscriptSeed;
  kind: ProjectKind;
}

/**
 * Exactly one of two shapes, told apart by which key is present. The second holds only a title:
 * the series does not exist yet and the caller has to create it.
 */
export type MoveToSeriesResult = { series: Series } | { newSeriesTitle: string };

function Heading({ title, help }: { title: string; help: string }) {
  return (
    <>
      <Typography variant="subtitle1" sx={{ mt: 2.5, fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {help}
      </Typography>
    </>
  );
}

function NewProjectDialog({ close }: { close: (result?: NewProjectResult) => void }) {
  const title = useTitleField();
  const [author, setAuthor] = useState('');
  const [kind, setKind] = useState<ProjectKind>('novel');
  const [seed, setSeed] = useState<ManuscriptSeed>(ManuscriptSeed.defaultSeed);
  // An invalid title leaves the dialog open with everything typed so far, because close is never
  // reached.
  const submit = () => {
    const validTitle = title.validate();
    if (validTitle === null) return;
    // The author is trimmed, and blanks alone count as none: "  Ann " becomes "Ann" and "   "
    // becomes null.
    close({ title: validTitle, author: author.trim() === '' ? null : author.trim(), seed, kind });
  };
  return (
    <FormDialog title="New Project" width={420} onCancel={() => close()} onSubmit={submit} submitLabel="Create">
      <TitleTextField label="Title" {...title.props} />
      <TextField fullWidth margin="dense" label="Author (optional)" value={author} onChange={(e) => setAuthor(e.target.value)} />
      <Heading title="Card style" help={CARD_STYLE_HELP} />
      <KindSegmentedButton value={kind} onChange={setKind} />
      <Heading
        title="Manuscript structure"
        help="Just a starting point — you can add and label sections however you like at any time."
      />
      <TextField
        select
        fullWidth
        label="Starter structure"
        value={seed}
        onChange={(event) => setSeed(event.target.value as ManuscriptSeed)}
      >
        {ManuscriptSeed.values.map((value) => (
          <MenuItem key={value} value={value}>
            {ManuscriptSeed.label(value)}
          </MenuItem>
        ))}
      </TextField>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {ManuscriptSeed.description(seed)}
      </Typography>
    </FormDialog>
  );
}

export function showNewProjectDialog(): Promise<NewProjectResult | undefined> {
  // Calling close without an argument, as the cancel handler does, is what makes the promise
  // resolve with undefined.
  return showDialog<NewProjectResult>((close) => <NewProjectDialog close={close} />);
}

function NewSeriesDialog({ close }: { close: (title?: string) => void }) {
  const title = useTitleField();
  return (
    <FormDialog
      title="New Series"
      width={360}
      onCancel={() => close()}
      onSubmit={() => {
        // validate answers the title to use or null; on null the dialog stays open for another
        // try.
        const valid = title.validate();
        if (valid !== null) close(valid);
      }}
      submitLabel="Create"
    >
      <TitleTextField label="Series title" placeholder="e.g. Wisdom of the Elders" {...title.props} />
    </FormDialog>
  );
}

/**
 * Used on its own for creating a series and also on top of the "Add to Series" dialog, so it only
 * returns the title and leaves creation to the caller.
 */
export function showNewSeriesDialog(): Promise<string | undefined> {
  return showDialog<string>((close) => <NewSeriesDialog close={close} />);
}

function EditStyleDialog({ current, close }: { current: ProjectKind; close: (kind?: ProjectKind) => void }) {
  // A working copy: pressing a segment changes only this state, and the project's kind stays as it
  // was until the caller acts on the saved answer.
  const [kind, setKind] = useState(current);
  return (
    <FormDialog title="Card style" width={420} onCancel={() => close()} onSubmit={() => close(kind)} submitLabel="Save">
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {CARD_STYLE_HELP}
      </Typography>
      <KindSegmentedButton value={kind} onChange={setKind} />
    </FormDialog>
  );
}

/**
 * Saving without a change answers the current kind, not undefined, so a caller that wants to skip
 * needless writes has to compare the two.
 */
export function showEditStyleDialog(current: ProjectKind): Promise<ProjectKind | undefined> {
  return showDialog<ProjectKind>((close) => <EditStyleDialog current={current} close={close} />);
}

function MoveToSeriesDialog({ seriesList, close }: { seriesList: Series[]; close: (result?: MoveToSeriesResult) => void }) {
  // A cancelled "New Series" dialog leaves this one open.
  const newSeries = async () => {
    // This dialog stays mounted beneath while the title is being asked for, and closes only once
    // there is one.
    const title = await showNewSeriesDialog();
    if (title !== undefined) close({ newSeriesTitle: title });
  };
  // Picking a series answers at once, with no separate confirm button. With no series yet, the
  // divider is left out and only the "New Series…" entry remains.
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Add to Series</DialogTitle>
      <List sx={{ pt: 0, minWidth: 280 }}>
        {seriesList.map((series) => (
          <ListItemButton key={series.id} onClick={() => close({ series })}>
            <ListItemText primary={series.title} />
          </ListItemButton>
        ))}
        {seriesList.length > 0 && <Divider />}
        <ListItemButton onClick={() => void newSeries()}>
          <ListItemIcon>
            <AddIcon />
          </ListItemIcon>
          <ListItemText primary="New Series…" />
        </ListItemButton>
      </List>
    </Dialog>
  );
}

export function showMoveToSeriesDialog(seriesList: Series[]): Promise<MoveToSeriesResult | undefined> {
  return showDialog<MoveToSeriesResult>((close) => <MoveToSeriesDialog seriesList={seriesList} close={close} />);
}

/**
 * The incoming title is renamed to current because title is needed for the field's own state.
 */
function RenameSeriesDialog({ title: current, close }: { title: string; close: (title?: string) => void }) {
  // Starts the field with the present title. Later changes to the prop are not what the user
  // edits; the field's state is.
  const title = useTitleField(current);
  return (
    <FormDialog
      title="Rename Series"
      width={360}
      onCancel={() => close()}
      onSubmit={() => {
        // An unchanged title is submitted like any other, so the caller gets a string even when
        // nothing was edited.
        const valid = title.validate();
        if (valid !== null) close(valid);
      }}
      submitLabel="Save"
    >
      <TitleTextField label="Series title" {...title.props} />
    </FormDialog>
  );
}

/** Asks for a series' new title; answers it trimmed, or undefined when cancelled. */
export function showRenameSeriesDialog(title: string): Promise<string | undefined> {
  return showDialog<string>((close) => <RenameSeriesDialog title={title} close={close} />);
}

/** Asks for a project's new title; answers the field's text trimmed, or undefined when cancelled. */
export function showRenameProjectDialog(title: string): Promise<string | undefined> {
  // A single text field needs no component of its own, so the common prompt is used. Unlike the
  // series dialog, this one does not go through useTitleField here.
  return showTextPrompt({ title: 'Rename Project', label: 'Title', initial: title, submitLabel: 'Save', width: 400, trim: true });
}
