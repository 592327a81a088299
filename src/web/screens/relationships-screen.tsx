/*
 * Draws a project's characters and their links as a diagram beside a list, with buttons to add
 * either. Three queries supply characters, relationships and node positions, and the diagram
 * appears once all three have data. Drops in the diagram go through a small set of callbacks that
 * store the change, and report and pass on a failure. The app bar stays usable whatever the body
 * shows, so characters can be added while there are too few to link.
 */
import AddLinkIcon from '@mui/icons-material/AddLink';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ProjectOwner } from '../../shared/models/content-owner';
import type { Project } from '../../shared/models/project';
import { linkDroppedCharacters, newCharacterAction, newRelationshipAction, placeCharacterNode } from '../actions/boards';
import { isActionEnabled, runAction } from '../actions/common';
import { showFailure } from '../platform/failure';
import { useWideLayout } from '../platform/layout';
import { relationshipLayoutProvider, relationshipListProvider } from '../state/boards';
import { characterListProvider } from '../state/reference';
import { RelationshipDiagram, RelationshipList, type RelationshipDiagramCalls } from '../widgets/boards';
import { BackAppBar, Centered, CenteredProgress } from '../widgets/common';
import { HelpIconButton } from '../widgets/help';

export interface RelationshipsScreenProps {
  project: Project;
}

declare module '../navigator' {
  interface ScreenParams {
    relationships: RelationshipsScreenProps;
  }
}

/** How the characters of one project relate: a diagram of nodes and links, and the list of links. */
export function RelationshipsScreen({ project }: RelationshipsScreenProps) {
  // Memoized so that the owner stays the same object across renders while the project does.
  const owner = useMemo(() => ProjectOwner(project), [project]);
  const characters = useQuery(characterListProvider(owner));
  const relationships = useQuery(relationshipListProvider(project));
  const layout = useQuery(relationshipLayoutProvider(project));
  const wide = useWideLayout();
  // Characters are undefined until their query has data; the same object decides whether the
  // button is enabled and is what the action runs with.
  const newRelationship = { project, characters: characters.data };
  // Empty lists stand in while loading, so the link callback below can be built on each render;
  // the diagram that calls it is rendered after the real lists have arrived.
  const latest = { characters: characters.data ?? [], relationships: relationships.data ?? [] };
  // A failed drop is shown, and the node goes back to its place.
  const shown = (error: unknown) => {
    showFailure(error);
    // Thrown again because a catch that returned would turn the rejection into a resolved promise,
    // and the diagram would take the failed drop as done.
    throw error;
  };
  // Both callbacks return the action's promise, so the diagram can wait for the outcome of a drop.
  const calls: RelationshipDiagramCalls = {
    place: (character, topLeft) => placeCharacterNode(project, character.id, topLeft.x, topLeft.y).catch(shown),
    link: (dragged, target) =>
      linkDroppedCharacters(project, dragged, target, latest.characters, latest.relationships).catch(shown),
  };

  let body;
  // The first error in this order is the one shown. It is tested before the data, so a failed
  // refetch replaces the diagram even when earlier data is still held.
  const failure = characters.error ?? relationships.error ?? layout.error;
  if (failure) body = <Centered>{`Failed to load relationships: ${failure.message}`}</Centered>;
  else if (characters.data && relationships.data && layout.data) {
    // A link needs two ends: with zero or one character the hint appears, with two the diagram
    // does. A project without relationships still gets this far, because an empty array is truthy.
    if (characters.data.length <= 1) body = <Centered>Add at least two characters to map a relationship.</Centered>;
    else
      body = (
        // A narrow window shows the list below the diagram, which keeps the window's width.
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}>
          <RelationshipDiagram
            characters={characters.data}
            relationships={relationships.data}
            layout={layout.data}
            calls={calls}
          />
          <Divider orientation={wide ? 'vertical' : 'horizontal'} flexItem />
          <Box sx={{ ...(wide ? { width: 260 } : { height: '35%' }), flex: 'none', display: 'flex', flexDirection: 'column' }}>
            <RelationshipList project={project} characters={characters.data} relationships={relationships.data} />
          </Box>
        </Box>
      );
  } else body = <CenteredProgress label="Loading relationships" />;

  // The relationship button sits in a span because a disabled button fires no pointer events, and
  // the tooltip needs an element that does.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Relationships"
        actions={
          <Box sx={{ display: 'flex', mr: 1 }}>
            <Tooltip title={newCharacterAction.label}>
              <IconButton aria-label={newCharacterAction.label} onClick={() => runAction(newCharacterAction, project)}>
                <PersonAddIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={newRelationshipAction.label}>
              <span>
                <IconButton
                  aria-label={newRelationshipAction.label}
                  disabled={!isActionEnabled(newRelationshipAction, newRelationship)}
                  onClick={() => runAction(newRelationshipAction, newRelationship)}
                >
                  <AddLinkIcon />
                </IconButton>
              </span>
            </Tooltip>
            <HelpIconButton topicId="relationshipDiagram" />
          </Box>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
