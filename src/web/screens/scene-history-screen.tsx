import FlagIcon from '@mui/icons-material/Flag';
import GppBadIcon from '@mui/icons-material/GppBad';
import HistoryIcon from '@mui/icons-material/History';
import RestoreIcon from '@mui/icons-material/Restore';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMutation, useQueries, useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { parseIsoDate } from '../../shared/local-iso-time';
import type { Project } from '../../shared/models/project';
import { SceneSnapshot } from '../../shared/models/scene-snapshot';
import { showSnackBar } from '../dialog-host';
import { failureText } from '../platform/failure';
import { quarantineUnverifiableMutation, recordCheckpointMutation, restoreVersionMutation } from '../actions/history';
import { formatJm, formatYMMMd } from '../platform/date-format';
import { useWideLayout } from '../platform/layout';
import { sceneReconstructionProvider, sceneSnapshotsProvider } from '../state/history';
import { showRestoreVersionDialog, showSaveCheckpointDialog } from '../widgets/history/dialogs';
import { BackAppBar } from '../widgets/common';
import { InlineTextDiff } from '../widgets/history';
import { WordCountSparkline } from '../widgets/history';
import { Centered, CenteredProgress, QueryState } from '../widgets/common';

export interface SceneHistoryScreenProps {
  project: Project;
  sceneId: string;
  /** The scene title for the app bar. */
  title: string;
  /** Receives the text of a restored version, for the editor to take over. */
  onRestored: (text: string) => void;
  /** The text in the editor, once its pending save has been written: what a checkpoint records. */
  editorText: () => Promise<string>;
}

/** Up to two snapshots chosen for comparison, by id. */
export interface HistorySelection {
  first: string | null;
  second: string | null;
}

const NO_SELECTION: HistorySelection = { first: null, second: null };

/**
 * A tap on a row: it starts a new selection when none or two are chosen, and otherwise becomes
 * the second one (a second tap on the first changes nothing).
 */
export function nextSelection(selection: HistorySelection, tapped: string): HistorySelection {
  if (selection.first === null || selection.second !== null) return { first: tapped, second: null };
  if (tapped === selection.first) return selection;
  return { first: selection.first, second: tapped };
}

/** A snapshot's date and time as the list shows it: "Mar 7, 2026 2:05 PM". */
function formatWhen(snapshot: SceneSnapshot): string {
  const date = parseIsoDate(snapshot.timestamp);
  return `${formatYMMMd(date)} ${formatJm(date)}`;
}

/** The quarantine banner's text for `count` entries put aside. */
export function quarantineBannerText(count: number): string {
  const one = count === 1;
  return (
    `${count} history ${one ? 'entry' : 'entries'} failed verification and ${one ? 'was' : 'were'} quarantined — ` +
    'the on-disk file may have been edited outside Quillmar. The originals were kept, renamed with a .tampered suffix, not deleted.'
  );
}

/** The text offering to put aside `count` entries signed under a password the library no longer has. */
export function unverifiableBannerText(count: number): string {
  const one = count === 1;
  return (
    `${count} history ${one ? 'entry is' : 'entries are'} signed under a password this library no longer has, so ` +
    `${one ? 'it' : 'they'} cannot be verified and library password changes stop at ${one ? 'it' : 'them'}. ` +
    `Quarantine ${one ? 'it' : 'them'} to set ${one ? 'it' : 'them'} aside, renamed with a .tampered suffix, not deleted.`
  );
}

/** The error-coloured strip over the history: a shield, the text and one action. */
function VerificationBanner({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  const theme = useTheme();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        backgroundColor: theme.roles.errorContainer,
        color: theme.roles.onErrorContainer,
      }}
    >
      <GppBadIcon />
      <Typography variant="body2" sx={{ flex: 1 }}>
        {text}
      </Typography>
      <Button color="inherit" onClick={onAction}>
        {action}
      </Button>
    </Box>
  );
}

function SnapshotRow(props: { snapshot: SceneSnapshot; selected: boolean; onSelect: () => void; onRestore: () => void }) {
  const theme = useTheme();
  const { snapshot } = props;
  const when = formatWhen(snapshot);
  const words = `${snapshot.wordCount} words`;
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Tooltip title="Restore this version">
          <IconButton edge="end" aria-label="Restore this version" onClick={props.onRestore}>
            <RestoreIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemButton selected={props.selected} onClick={props.onSelect}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          {snapshot.type === 'checkpoint' ? (
            <FlagIcon aria-label="Checkpoint" sx={{ color: theme.roles.primary }} />
          ) : (
            <HistoryIcon aria-label="Auto snapshot" />
          )}
        </ListItemIcon>
        <ListItemText primary={snapshot.label ?? when} secondary={snapshot.label !== undefined ? `${words} · ${when}` : words} />
      </ListItemButton>
    </ListItem>
  );
}

/** The two texts to compare for a selection, as ids into the history ("" for the text before the first). */
function comparedIds(snapshots: SceneSnapshot[], selection: HistorySelection): { oldId: string | null; newId: string } | null {
  const ids = snapshots.map(SceneSnapshot.id);
  const first = selection.first === null ? -1 : ids.indexOf(selection.first);
  const second = selection.second === null ? -1 : ids.indexOf(selection.second);
  if (first < 0) return null;
  if (second < 0) return { oldId: first === 0 ? null : ids[first - 1], newId: ids[first] };
  return { oldId: ids[Math.min(first, second)], newId: ids[Math.max(first, second)] };
}

function DiffPane(props: { project: Project; sceneId: string; snapshots: SceneSnapshot[]; selection: HistorySelection }) {
  const compared = comparedIds(props.snapshots, props.selection);
  const ids = compared === null ? [] : compared.oldId === null ? [compared.newId] : [compared.oldId, compared.newId];
  const texts = useQueries({
    queries: ids.map((id) => sceneReconstructionProvider(props.project, props.sceneId, id)),
  });
  if (compared === null) return <Centered>Select a snapshot to view its diff</Centered>;
  const both = {
    data: texts.every((query) => query.data) ? texts.map((query) => query.data!) : undefined,
    error: texts.find((query) => query.error)?.error ?? null,
  };
  return (
    <QueryState query={both} loadingLabel="Loading diff">
      {(reconstructed) => (
        <DiffView
          oldText={compared.oldId === null ? '' : reconstructed[0].text}
          newText={reconstructed[reconstructed.length - 1].text}
          inexact={reconstructed.some((text) => text.unappliedIds.length > 0)}
        />
      )}
    </QueryState>
  );
}

function DiffView({ oldText, newText, inexact }: { oldText: string; newText: string; inexact: boolean }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
      {inexact && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          Some earlier history entries did not fit the text when it was rebuilt, so this may not be the text exactly as it was
          recorded. Such a version cannot be restored.
        </Alert>
      )}
      <InlineTextDiff oldText={oldText} newText={newText} />
    </Box>
  );
}

function HistoryBody(props: {
  project: Project;
  sceneId: string;
  snapshots: SceneSnapshot[];
  onRestore: (snapshot: SceneSnapshot) => void;
}) {
  const wide = useWideLayout();
  const [selection, setSelection] = useState(NO_SELECTION);
  // A selected entry that a new listing no longer holds counts as not selected.
  const listed = new Set(props.snapshots.map(SceneSnapshot.id));
  const first = selection.first !== null && listed.has(selection.first) ? selection.first : null;
  const second = first !== null && selection.second !== null && listed.has(selection.second) ? selection.second : null;
  const current = { first, second };
  const hint =
    first === null
      ? 'Tap a snapshot to see what changed'
      : second === null
        ? 'Tap another to compare, or Restore/view diff below'
        : 'Comparing two selected snapshots';
  // Narrow windows stack the list above the diff, which would otherwise be left a sliver.
  const listSize = wide ? { width: 340, flexShrink: 0 } : { maxHeight: '45%', flexShrink: 0 };
  return (
    <Box
      sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', flex: 1, height: '100%', minHeight: 0 }}
      data-layout={wide ? 'wide' : 'narrow'}
    >
      <Box sx={{ ...listSize, display: 'flex', flexDirection: 'column', minHeight: 0 }} data-testid="snapshot-column">
        <Box sx={{ px: 2, py: 1 }}>
          <WordCountSparkline counts={props.snapshots.map((snapshot) => snapshot.wordCount)} />
        </Box>
        <Divider />
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block', px: 2, py: 1 }}>
          {hint}
        </Typography>
        <List aria-label="Snapshots" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 0 }}>
          {[...props.snapshots].reverse().map((snapshot) => {
            const id = SceneSnapshot.id(snapshot);
            return (
              <SnapshotRow
                key={id}
                snapshot={snapshot}
                selected={id === first || id === second}
                onSelect={() => setSelection(nextSelection(current, id))}
                onRestore={() => props.onRestore(snapshot)}
              />
            );
          })}
        </List>
      </Box>
      <Divider orientation={wide ? 'vertical' : 'horizontal'} flexItem />
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }} data-testid="diff-pane">
        <DiffPane project={props.project} sceneId={props.sceneId} snapshots={props.snapshots} selection={current} />
      </Box>
    </Box>
  );
}

/**
 * The version history of one scene: its entries newest first with a word-count line, what
 * changed at an entry or between two, restore, named checkpoints, and a banner for entries that
 * failed verification.
 */
export function SceneHistoryScreen({ project, sceneId, title, onRestored, editorText }: SceneHistoryScreenProps) {
  // Every opening lists afresh: the editor records entries while the screen is closed.
  const history = useQuery({ ...sceneSnapshotsProvider(project, sceneId), refetchOnMount: 'always' });
  const [dismissedBanner, setDismissedBanner] = useState<string | null>(null);
  // What "Quarantine" put aside: the listing after it no longer names those entries.
  const [quarantinedIds, setQuarantinedIds] = useState<string[]>([]);
  const scene = { folderName: project.folderName, sceneId };

  const restoreVersion = useMutation(restoreVersionMutation(project, sceneId, onRestored));
  const recordCheckpoint = useMutation(recordCheckpointMutation(project, sceneId));
  // The snack bars below come only while this screen is still shown.
  const quarantine = useMutation(quarantineUnverifiableMutation(project, sceneId));
  const quarantineUnverifiable = () => quarantine.mutate(scene, { onSuccess: (ids) => setQuarantinedIds(ids) });

  const restore = async (snapshot: SceneSnapshot) => {
    if (!(await showRestoreVersionDialog(formatWhen(snapshot)))) return;
    restoreVersion.mutate(
      { ...scene, snapshotId: SceneSnapshot.id(snapshot) },
      {
        onSuccess: () => showSnackBar('Restored — see the editor'),
        // A refused restore says why.
        onError: (error) => showSnackBar(failureText(error)),
      },
    );
  };

  const saveCheckpoint = async () => {
    const label = (await showSaveCheckpointDialog())?.trim();
    if (!label) return;
    // The scene as written now, not the last automatic snapshot, which may not have run yet.
    await recordCheckpoint.mutateAsync({ ...scene, text: await editorText(), label });
  };

  let body: ReactNode;
  let banner: ReactNode = null;
  if (history.error) body = <Centered>Failed to load history: {history.error.message}</Centered>;
  else if (!history.data) body = <CenteredProgress label="Loading history" />;
  else {
    const { entries, tamperedIds, unverifiableIds } = history.data;
    const putAside = tamperedIds.length > 0 ? tamperedIds : quarantinedIds;
    const bannerKey = putAside.join('\n');
    if (unverifiableIds.length > 0) {
      banner = (
        <VerificationBanner
          text={unverifiableBannerText(unverifiableIds.length)}
          action="Quarantine"
          onAction={quarantineUnverifiable}
        />
      );
    } else if (putAside.length > 0 && dismissedBanner !== bannerKey) {
      banner = (
        <VerificationBanner
          text={quarantineBannerText(putAside.length)}
          action="Dismiss"
          onAction={() => setDismissedBanner(bannerKey)}
        />
      );
    }
    body =
      entries.length === 0 ? (
        <Centered>No history yet — keep writing and snapshots will appear here.</Centered>
      ) : (
        <HistoryBody
          project={project}
          sceneId={sceneId}
          snapshots={entries.map((entry) => entry.snapshot)}
          onRestore={(snapshot) => void restore(snapshot)}
        />
      );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title={`History — ${title}`}
        actions={
          <Button startIcon={<FlagIcon />} onClick={() => void saveCheckpoint()}>
            Save Checkpoint
          </Button>
        }
      />
      <Divider />
      {banner}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

declare module '../navigator' {
  interface ScreenParams {
    'scene-history': SceneHistoryScreenProps;
  }
}
