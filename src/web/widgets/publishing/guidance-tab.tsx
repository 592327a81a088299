/*
 * Shows the publishing checklist of a project with the route that shapes it. GuidanceTab loads the
 * stored state, and GuidanceContent draws it once it is there. Route, ticks and genre are written
 * through actions, and apart from the genre text the view is drawn from the loaded state. The
 * genre is also kept locally, so the search and prompt buttons of each tile work with the text as
 * typed.
 */
import SearchIcon from '@mui/icons-material/Search';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { Project } from '../../../shared/models/project';
import {
  PUBLISHING_ROUTES,
  type PublishingChecklistState,
  type PublishingRoute,
} from '../../../shared/models/publishing-checklist-state';
import { applicableItems, RED_FLAGS, ROUTE_INFO, type ChecklistStageItem } from '../../../shared/publishing/publishing-guidance';
import { runAction } from '../../actions/common';
import { chooseRoute, copyAiPromptAction, searchTheWebAction, tickChecklistItem, typeGenre } from '../../actions/publishing';
import { publishingChecklistStateProvider } from '../../state/publishing';
import { QueryState } from '../common';

/**
 * Stands for a null route inside the select, which needs a string value. It is turned back into
 * null on change, so it must differ from every PublishingRoute.
 */
const NOT_DECIDED = 'none';

/** The applicable items grouped by stage, in the order each stage first occurs. */
function stagesOf(state: PublishingChecklistState): { stage: string; items: ChecklistStageItem[] }[] {
  // A Map keeps the order in which its keys were first set, and that gives the order of the
  // stages.
  const stages = new Map<string, ChecklistStageItem[]>();
  // Items of a stage are gathered even when they are not adjacent: items of stages A, B, A give A
  // with two items, then B with one. A stage without applicable items gets no entry and so no
  // heading.
  for (const item of applicableItems(state)) stages.set(item.stage, [...(stages.get(item.stage) ?? []), item]);
  return [...stages].map(([stage, items]) => ({ stage, items }));
}

/**
 * One checklist item with its tick, web search and AI prompt. The box shows the checked prop and
 * not the click itself, so a tick stays visible only when the owner passes the new state back.
 * Both buttons repeat the item's title in their accessible names, since their tooltips are the
 * same on every tile.
 */
function ChecklistTile(props: { project: Project; item: ChecklistStageItem; checked: boolean; genre: string }) {
  const { project, item, genre } = props;
  return (
    <Card variant="outlined" sx={{ mb: 1, display: 'flex', alignItems: 'center', pr: 1 }}>
      <Checkbox
        checked={props.checked}
        onChange={(event) => void tickChecklistItem(project, item.id, event.target.checked)}
        slotProps={{ input: { 'aria-label': item.title } }}
      />
      <Typography sx={{ flex: 1 }}>{item.title}</Typography>
      <Tooltip title={searchTheWebAction.label}>
        <IconButton
          aria-label={`${searchTheWebAction.label}: ${item.title}`}
          onClick={() => runAction(searchTheWebAction, { project, item, genre })}
        >
          <SearchIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={copyAiPromptAction.label}>
        <IconButton
          aria-label={`${copyAiPromptAction.label}: ${item.title}`}
          onClick={() => runAction(copyAiPromptAction, { project, item, genre })}
        >
          <SmartToyIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * Must be mounted with a loaded state, because the genre field takes its starting text from the
 * first state it gets and ignores later ones.
 */
function GuidanceContent({ project, state }: { project: Project; state: PublishingChecklistState }) {
  const theme = useTheme();
  // The field keeps what is typed; each keystroke is saved in order behind the previous one.
  const [genre, setGenre] = useState(state.genre);
  // A set makes the lookup for each tile cheap. Ids of items that do not apply to the current
  // state may be in it; they match no tile and have no effect.
  const checked = new Set(state.checkedItemIds);
  // Null means that no route is chosen: the select then shows "Not decided yet" and the route card
  // is left out.
  const route = state.selectedRoute;
  return (
    <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h2">
        Which route are you pursuing?
      </Typography>
      <TextField
        select
        label="Publishing route"
        value={route ?? NOT_DECIDED}
        onChange={(event) =>
          void chooseRoute(project, event.target.value === NOT_DECIDED ? null : (event.target.value as PublishingRoute))
        }
      >
        <MenuItem value={NOT_DECIDED}>Not decided yet</MenuItem>
        {PUBLISHING_ROUTES.map((option) => (
          <MenuItem key={option} value={option}>
            {ROUTE_INFO[option].title}
          </MenuItem>
        ))}
      </TextField>
      {route !== null && (
        <Card variant="outlined" sx={{ p: 2 }} data-testid="route-card">
          <Typography>{ROUTE_INFO[route].pitch}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            {ROUTE_INFO[route].tradeoffs}
          </Typography>
        </Card>
      )}
      <TextField
        label="Genre (fills search/AI prompt placeholders)"
        value={genre}
        onChange={(event) => {
          // The local text is set first, so the field and the tiles follow the typing without
          // waiting for the save.
          setGenre(event.target.value);
          // Takes the value from the event, because the genre variable still holds the text from
          // before this keystroke.
          void typeGenre(project, event.target.value);
        }}
      />
      {stagesOf(state).map(({ stage, items }) => (
        <Box key={stage} component="section" aria-label={stage}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            {stage}
          </Typography>
          {items.map((item) => (
            <ChecklistTile key={item.id} project={project} item={item} checked={checked.has(item.id)} genre={genre} />
          ))}
        </Box>
      ))}
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        Red Flags to Watch For
      </Typography>
      <Card sx={{ p: 2, bgcolor: theme.roles.errorContainer, color: theme.roles.onErrorContainer }} elevation={0}>
        {RED_FLAGS.map((flag) => (
          <Box key={flag} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1 }}>
            <WarningAmberIcon fontSize="small" sx={{ color: theme.roles.onErrorContainer, mt: '2px' }} />
            <Typography variant="body2">{flag}</Typography>
          </Box>
        ))}
      </Card>
    </Box>
  );
}

/** The route choice, the stage checklist with its searches and prompts, and the red flags. */
export function GuidanceTab({ project }: { project: Project }) {
  // QueryState stands between the query and the content, so the content is called only with a
  // loaded state.
  const state = useQuery(publishingChecklistStateProvider(project));
  return (
    <Box sx={{ height: '100%', overflow: 'auto' }}>
      <QueryState query={state} loadingLabel="Loading the checklist" failureText="Failed to load">
        {(loaded) => <GuidanceContent project={project} state={loaded} />}
      </QueryState>
    </Box>
  );
}
