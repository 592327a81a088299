/*
 * Asks where an imported manuscript should go and reports the reason when a file could not be
 * read. The destination dialog is a form: its fields live in component state, and submitting turns
 * the chosen branch into an ImportDestination that settles the caller's promise. Nothing is
 * created or deleted here; the caller acts on the answer. Input that yields no destination leaves
 * the dialog open, while cancelling answers undefined.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useState, type FormEvent } from 'react';
import type { Project } from '../../../shared/models/project';
import { showDialog } from '../../dialog-host';
import { TitleTextField, useTitleField } from '../common';

/** Where an imported manuscript goes: a new project, or in place of an existing project's manuscript. */
export type ImportDestination =
  { kind: 'newProject'; title: string; author: string | null } | { kind: 'replaceProject'; project: Project };

/**
 * Calling `close` with a result confirms the choice; calling it without one cancels. The field
 * state is held here and not in the branches, so the author and the selected project survive
 * switching between the two choices.
 */
function ImportDestinationDialog(props: {
  projects: Project[];
  suggestedTitle: string;
  close: (result?: ImportDestination) => void;
}) {
  const { projects, close } = props;
  // Starts on the choice that destroys nothing; replacing a manuscript takes a deliberate switch.
  const [choice, setChoice] = useState<ImportDestination['kind']>('newProject');
  const title = useTitleField(props.suggestedTitle);
  const [author, setAuthor] = useState('');
  // Preselects the first project, so Continue works without opening the list. With no projects
  // this is an empty string, but then the replace choice is disabled.
  const [folderName, setFolderName] = useState(projects[0]?.folderName ?? '');
  // Runs for the Continue button and for Enter in a text field alike, because the dialog's paper
  // is itself the form element.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the
    // application.
    event.preventDefault();
    if (choice === 'replaceProject') {
      // The state holds only the folder name, which also keys the list's items, so the project is
      // looked up again here. Titles are for display only.
      const project = projects.find((candidate) => candidate.folderName === folderName);
      if (project) close({ kind: 'replaceProject', project });
      // Leaves before the title is validated, so an unusable title in the other branch cannot
      // block a replacement.
      return;
    }
    // Null means the title was not accepted, and the dialog stays open. A blank author becomes
    // null and any other is trimmed: "  " gives null, " Ann " gives "Ann".
    const validTitle = title.validate();
    if (validTitle !== null)
      close({ kind: 'newProject', title: validTitle, author: author.trim() === '' ? null : author.trim() });
  };
  // Escape and a click on the backdrop take the same path as Cancel: close without a result.
  return (
    <Dialog open onClose={() => close()} slotProps={{ paper: { component: 'form', onSubmit: submit } }}>
      <DialogTitle>Import Manuscript</DialogTitle>
      <DialogContent sx={{ width: 420, boxSizing: 'content-box' }}>
        <RadioGroup value={choice} onChange={(event) => setChoice(event.target.value as ImportDestination['kind'])}>
          <FormControlLabel value="newProject" control={<Radio />} label="Create a new project" />
          {choice === 'newProject' && (
            <Box sx={{ pl: 4 }}>
              <TitleTextField label="Title" {...title.props} />
              <TextField
                fullWidth
                label="Author (optional)"
                value={author}
                onChange={(event) => setAuthor(event.target.value)}
                sx={{ mt: 1.5 }}
              />
            </Box>
          )}
          <FormControlLabel
            value="replaceProject"
            disabled={projects.length === 0}
            control={<Radio />}
            sx={{ mt: 1 }}
            label={
              <>
                <Typography>Replace an existing project</Typography>
                <Typography variant="body2" color="text.secondary">
                  {projects.length === 0
                    ? 'No projects to replace yet.'
                    : "Permanently deletes that project's current manuscript."}
                </Typography>
              </>
            }
          />
          {choice === 'replaceProject' && (
            <Box sx={{ pl: 4, pt: 1 }}>
              <TextField
                select
                fullWidth
                label="Project to replace"
                value={folderName}
                onChange={(event) => setFolderName(event.target.value)}
              >
                {projects.map((project) => (
                  <MenuItem key={project.folderName} value={project.folderName}>
                    {project.title}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          )}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button type="submit" variant="contained">
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks where an imported manuscript goes; undefined when the user cancels. `projects` in the library's order. */
export function showImportDestinationDialog(projects: Project[], suggestedTitle: string): Promise<ImportDestination | undefined> {
  return showDialog<ImportDestination>((close) => (
    <ImportDestinationDialog projects={projects} suggestedTitle={suggestedTitle} close={close} />
  ));
}

/** A failure to read the picked file, with its reason. */
export function showImportFailureDialog(reason: string): Promise<void> {
  // There is only one outcome, so OK, Escape and a backdrop click all settle the promise alike,
  // and the final step drops whatever value the dialog answers with.
  return showDialog<void>((close) => (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Could not import that file</DialogTitle>
      <DialogContent>
        <Typography>{reason}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </Dialog>
  )).then(() => undefined);
}
