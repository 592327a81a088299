/*
 * Lays out a manuscript from top to bottom and connects its entries to the actions that change
 * them. It keeps no copy of the structure, so what is shown follows the `structure` prop. The
 * special sections are drawn here, while the nodes go to a list that calls itself for deeper
 * levels. The listener for chosen scenes is shared through a context, so tiles at any depth can
 * reach it without passing it along as a prop.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { SpecialSectionType, type ManuscriptStructure, type SpecialSection } from '../../../../shared/models/manuscript';
import type { Project } from '../../../../shared/models/project';
import { openContentIdProvider } from '../../../state/library';
import { CoverTile } from './cover-tile';
import { NodeList } from './node-list';
import { SceneChosenContext } from './scene-choice';
import { SectionTile } from './section-tile';
import { runAction } from '../../../actions/common';
import { addSectionAction, addSpecialSection, deleteSpecialSection, renameEntry } from '../../../actions/manuscript';
import { showFailure } from '../../../platform/failure';

/**
 * A project's manuscript as one list: the front cover, the front matter, the tree of nodes and
 * the back matter. A tap opens an entry in the main pane; every edit goes to the server and the
 * list is rebuilt from the reloaded structure. `onSceneChosen` hears of each tap that opens an entry.
 */
export function ManuscriptTree({
  project,
  structure,
  onSceneChosen = noChoiceListener,
}: {
  project: Project;
  structure: ManuscriptStructure;
  onSceneChosen?: () => void;
}) {
  // The id of the entry open in the main pane; a section whose id equals it is drawn as selected,
  // and the tree's nodes compare against the same atom.
  const openContentId = useAtomValue(openContentIdProvider);
  // Draws one section for the front matter as well as the back matter, so both behave alike. A
  // rename that fails is caught here and shown to the user.
  const sectionTile = (section: SpecialSection) => (
    <SectionTile
      key={section.id}
      project={project}
      section={section}
      selected={openContentId === section.id}
      onRename={() => void renameEntry(project, section).catch((error: unknown) => showFailure(error, 'Could not rename'))}
      onDelete={() => void deleteSpecialSection(project, section)}
    />
  );
  // A null parent tells the node list that it holds the top level of the tree.
  return (
    <SceneChosenContext.Provider value={onSceneChosen}>
      <Box sx={{ height: '100%', overflowY: 'auto', px: 0.5, pt: 0.5, pb: '24px' }} data-testid="manuscript-tree">
        <CoverTile project={project} />
        <Divider sx={{ my: 0.5 }} />
        <Box role="list" aria-label="Front matter">
          {structure.frontMatter.map(sectionTile)}
        </Box>
        <NodeList project={project} parent={null} nodes={structure.nodes} />
        <Box role="list" aria-label="Back matter">
          {structure.backMatter.map(sectionTile)}
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', px: 1 }}>
          <Button size="small" startIcon={<AddIcon />} onClick={() => runAction(addSectionAction, project)}>
            {addSectionAction.label}
          </Button>
          <SpecialSectionButton onChoose={(type) => void addSpecialSection(project, type)} />
        </Box>
      </Box>
    </SceneChosenContext.Provider>
  );
}

/**
 * One shared function keeps the default listener identical between draws, so the context value
 * does not change and redraw its readers. It may stand below the component because it is read only
 * when the component is drawn, after the module has loaded.
 */
const noChoiceListener = () => undefined;

function SpecialSectionButton({ onChoose }: { onChoose: (type: SpecialSectionType) => void }) {
  // The clicked button is both the menu's anchor and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button size="small" startIcon={<AddIcon />} onClick={(event) => setAnchor(event.currentTarget)}>
        Front/back matter
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SpecialSectionType.values.map((type) => (
          <MenuItem
            key={type}
            onClick={() => {
              // Closes the menu before reporting the choice, so it does not stay open while the
              // section is being added.
              setAnchor(null);
              onChoose(type);
            }}
          >
            {SpecialSectionType.defaultTitle(type)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
