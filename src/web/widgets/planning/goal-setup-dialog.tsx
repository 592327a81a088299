/*
 * Runs the form that creates a goal, for one project or app-wide, from one component steered by a
 * DialogKind record. The fields feed a word count query and a live preview while the user edits.
 * Submitting hands the choice to the caller's create function; success closes the dialog, and
 * failure keeps it open with a message and the input intact. The two exported functions pair each
 * kind with its arguments and wait until the dialog closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { addCalendarDays, formatLocalIso, startOfLocalDay } from '../../../shared/local-iso-time';
import type { GoalScope, GoalTargetType } from '../../../shared/models/goal';
import type { Project } from '../../../shared/models/project';
import { showDialog, useMountedRef } from '../../dialog-host';
import { projectListProvider } from '../../state/library';
import { globalWordCountProvider, projectWordCountProvider } from '../../state/planning';
import { DayPickerDialog } from '../common';
import { FilterChip } from './filter-chip';
import { targetWordCountOf, type GoalChoice } from './goal-choice';
import { LivePreview } from './live-preview';
import { ProjectPicker } from './project-picker';
import { failureText, logFailure } from '../../platform/failure';

/**
 * Monday comes first because the position sets the stored number: index 0 becomes day 1, and
 * Sunday becomes day 7.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * What differs between the two dialogs. The target is text because it seeds a text field, and both
 * day counts are offsets from now.
 */
interface DialogKind {
  scope: GoalScope;
  title: string;
  initialTarget: string;
  initialDays: number;
  /**
   * The furthest day the calendar offers, counted from the moment it is drawn and not from the
   * deadline already set.
   */
  lastDays: number;
}

const PROJECT: DialogKind = { scope: 'project', title: 'New Goal', initialTarget: '80000', initialDays: 90, lastDays: 1095 };
const GLOBAL: DialogKind = {
  scope: 'global',
  title: 'New App-Wide Goal',
  initialTarget: '1000000',
  initialDays: 365,
  lastDays: 1825,
};

const pad2 = (value: number) => String(value).padStart(2, '0');
/** "2027-03-16": the year as it is, month and day in two digits. */
const deadlineText = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

/** Opens a calendar-day offset from now, keeping the time of day. */
const daysFromNow = (days: number) => {
  const now = new Date();
  const day = addCalendarDays(now, days);
  // Puts the current time onto the shifted day. At 14:30 on 2027-01-01, 90 days ahead is 14:30 on
  // 2027-04-01.
  day.setHours(now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
  return day;
};

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component="h3" sx={{ mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Loads the project list for the picker and shows an error or a progress bar in its place until
 * there is data. The choice itself is held by the dialog, so it survives whatever this part
 * renders.
 */
function ProjectChoice(props: {
  allProjects: boolean;
  chosenIds: string[];
  onAllProjectsChange: (all: boolean) => void;
  onToggle: (projectId: string, chosen: boolean) => void;
}) {
  const projects = useQuery(projectListProvider());
  return (
    <Box sx={{ mb: 2 }}>
      <Label>Which projects count?</Label>
      {projects.error ? (
        <Typography variant="body2">Could not load projects: {projects.error.message}</Typography>
      ) : projects.data === undefined ? (
        <LinearProgress aria-label="Loading projects" />
      ) : (
        <ProjectPicker projects={projects.data} {...props} />
      )}
    </Box>
  );
}

function GoalSetupDialog({
  kind,
  project,
  create,
  close,
}: {
  kind: DialogKind;
  /**
   * Must be given for the project kind, whose word count query relies on it; the app-wide kind
   * leaves it out.
   */
  project?: Project;
  create: (choice: GoalChoice) => Promise<void>;
  close: () => void;
}) {
  // The toggle group reports null when the selected button is tapped again. The handler ignores
  // that, so one type stays selected.
  const [targetType, setTargetType] = useState<GoalTargetType>('deadline');
  // Kept as typed, so a half-finished or invalid number can stand in the field while it is being
  // edited.
  const [targetText, setTargetText] = useState(kind.initialTarget);
  // The initialiser runs once at mount, so the proposed deadline does not drift as the form
  // renders again.
  const [deadline, setDeadline] = useState(() => daysFromNow(kind.initialDays));
  const [daysOff, setDaysOff] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [allProjects, setAllProjects] = useState(true);
  const [chosenIds, setChosenIds] = useState<string[]>([]);
  const mounted = useMountedRef();

  const isGlobal = kind.scope === 'global';
  // Null stands for no restriction. With "all projects" switched off but none chosen yet it is
  // still null, so the count and the preview cover the whole library until the first project is
  // picked.
  const countedIds = isGlobal && !allProjects && chosenIds.length > 0 ? chosenIds : null;
  const count = useQuery(isGlobal ? globalWordCountProvider(countedIds) : projectWordCountProvider(project!));
  // Text such as "80,000" is not a plain whole number and gives 0, which disables the create
  // button below.
  const target = targetWordCountOf(targetText);
  // An app-wide goal limited to chosen projects needs at least one. This also means submit does
  // not send an empty list.
  const canCreate = !saving && target >= 1 && (!isGlobal || allProjects || chosenIds.length > 0);

  const submit = async () => {
    // Disables both buttons, so a second click cannot create the goal twice. It is not reset on
    // success, because the dialog closes.
    setSaving(true);
    setFailure(null);
    try {
      // The dialog closes only after this resolves, so a rejection can still be shown next to the
      // user's input.
      await create({
        targetType,
        targetWordCount: target,
        deadline: formatLocalIso(deadline),
        recurringDaysOff: daysOff,
        projectIds: isGlobal && !allProjects ? chosenIds : null,
      });
      close();
    } catch (error) {
      // Escape or a tap outside can close the dialog while create is still running. With the form
      // gone there is no state left to update.
      if (!mounted.current) return;
      logFailure(error);
      setFailure(failureText(error, 'Could not create the goal'));
      // Enables the buttons again so that the user can retry with the same values.
      setSaving(false);
    }
  };

  return (
    <Dialog open onClose={close} aria-labelledby="goal-setup-title">
      <DialogTitle id="goal-setup-title">{kind.title}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        {isGlobal && (
          <ProjectChoice
            allProjects={allProjects}
            chosenIds={chosenIds}
            onAllProjectsChange={setAllProjects}
            onToggle={(id, chosen) => setChosenIds((ids) => (chosen ? [...ids, id] : ids.filter((other) => other !== id)))}
          />
        )}
        <Label>Target type</Label>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={targetType}
          onChange={(_, value: GoalTargetType | null) => value && setTargetType(value)}
          aria-label="Target type"
        >
          <ToggleButton value="wordCount">Word count</ToggleButton>
          <ToggleButton value="deadline">Deadline</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label="Target word count"
          value={targetText}
          onChange={(event) => setTargetText(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mt: 2 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
          <Typography variant="body1">Deadline: {deadlineText(deadline)}</Typography>
          <Button onClick={() => setPicking(true)} sx={{ ml: 1 }}>
            Change
          </Button>
        </Box>
        <Box sx={{ mt: 2 }}>
          <Label>Working calendar</Label>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }} role="group" aria-label="Days off">
            {WEEKDAYS.map((name, index) => {
              const day = index + 1;
              // Days are kept in the order tapped: Wed then Mon gives [3, 1]. A second tap removes
              // the day.
              const off = daysOff.includes(day);
              return (
                <FilterChip
                  key={name}
                  label={name}
                  selected={off}
                  onToggle={() => setDaysOff((days) => (off ? days.filter((other) => other !== day) : [...days, day]))}
                />
              );
            })}
          </Box>
          {!isGlobal && (
            <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
              Tap days you don't write on — targets redistribute around them.
            </Typography>
          )}
        </Box>
        <Divider sx={{ my: 2 }} />
        <LivePreview
          scope={kind.scope}
          count={count.data}
          targetWordCount={target}
          deadline={deadline}
          daysOff={daysOff}
          projectIds={countedIds}
        />
        {failure && (
          <Typography role="alert" color="error" variant="body2" sx={{ mt: 2 }}>
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={saving}>
          Cancel
        </Button>
        <Button variant="contained" disableElevation onClick={() => void submit()} disabled={!canCreate}>
          Create Goal
        </Button>
      </DialogActions>
      {picking && (
        <DayPickerDialog
          initial={deadline}
          first={startOfLocalDay(new Date())}
          last={daysFromNow(kind.lastDays)}
          onClose={(chosen) => {
            // The picker is closed whether or not a day was chosen; without one the earlier
            // deadline stays.
            setPicking(false);
            if (chosen) setDeadline(chosen);
          }}
        />
      )}
    </Dialog>
  );
}

/** The new project goal dialog; `create` stores the goal and refreshes the list. Ends when the dialog closes. */
export async function showGoalSetupWizard(project: Project, create: (choice: GoalChoice) => Promise<void>): Promise<void> {
  // The wrapper around close drops its arguments, so a button's click event is not passed on as
  // the dialog's result.
  await showDialog<void>((close) => <GoalSetupDialog kind={PROJECT} project={project} create={create} close={() => close()} />);
}

/** The new app-wide goal dialog. */
export async function showGlobalGoalSetupWizard(create: (choice: GoalChoice) => Promise<void>): Promise<void> {
  // No project is passed, since this kind counts words through the app-wide query.
  await showDialog<void>((close) => <GoalSetupDialog kind={GLOBAL} create={create} close={() => close()} />);
}
