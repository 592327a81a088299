/*
 * Commands for a project's characters and the links between them: opening the page, adding a
 * character, adding, editing and deleting a link, and storing a node's position. A new character
 * is written as a profile and refreshes the reference state, while links and positions refresh the
 * relationships state. Dropping one node on another reuses the edit command when the pair is
 * already linked and adds a link otherwise. Writes are awaited before their refresh, so a failed
 * write triggers none.
 */
import AddLinkIcon from '@mui/icons-material/AddLink';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { ProjectOwner } from '../../../shared/models/content-owner';
import type { ProfileEntry } from '../../../shared/models/profile-entry';
import type { Project } from '../../../shared/models/project';
import type { Relationship } from '../../../shared/models/relationship';
import type { Navigator } from '../../navigator';
import { rpcClient } from '../../platform/rpc';
import { invalidateRelationships } from '../../state/boards';
import { invalidateReferences, ownerRef } from '../../state/reference';
import { showRelationshipDialog } from '../../widgets/boards/dialogs';
import { showTextPrompt } from '../../widgets/common';
import type { Action } from '../common';

export const openRelationshipsAction: Action<{ project: Project; navigator: Navigator }> = {
  id: 'boards.openRelationships',
  label: 'Relationships',
  run: ({ project, navigator }) => navigator.push('relationships', { project }),
};

export const newCharacterAction: Action<Project> = {
  id: 'boards.newCharacter',
  label: 'New Character',
  Icon: PersonAddIcon,
  run: async (project) => {
    // A cancelled prompt and a blank name both end up as an empty string: "  Ann " gives "Ann",
    // while "   " gives "" and stops on the next line.
    const name = (await showTextPrompt({ title: 'New Character', label: 'Name', submitLabel: 'Save' }))?.trim() ?? '';
    if (name === '') return;
    const owner = ProjectOwner(project);
    await rpcClient.profiles.create.mutate({ owner: ownerRef(owner), kind: 'character', name, category: null });
    await invalidateReferences(owner);
  },
};

export const newRelationshipAction: Action<{ project: Project; characters: ProfileEntry[] | undefined }> = {
  id: 'boards.newRelationship',
  label: 'New Relationship',
  Icon: AddLinkIcon,
  // A link needs two characters. An undefined list counts as 0, so the command stays disabled
  // without one; one character is still too few, and two enable it.
  enabled: ({ characters }) => (characters?.length ?? 0) > 1,
  run: async ({ project, characters }) => {
    const draft = await showRelationshipDialog(characters ?? []);
    if (!draft) return;
    await rpcClient.relationships.add.mutate({ folderName: project.folderName, ...draft });
    await invalidateRelationships(project);
  },
};

/** Edits the type and label of a link; its characters stay. */
export const editRelationshipAction: Action<{ project: Project; characters: ProfileEntry[]; relationship: Relationship }> = {
  id: 'boards.editRelationship',
  label: 'Edit Relationship',
  run: async ({ project, characters, relationship }) => {
    const draft = await showRelationshipDialog(characters, { initial: relationship });
    if (!draft) return;
    // The fields are listed instead of spreading the draft, so character ids in it are not sent.
    await rpcClient.relationships.change.mutate({
      folderName: project.folderName,
      id: relationship.id,
      type: draft.type,
      label: draft.label,
    });
    await invalidateRelationships(project);
  },
};

export const deleteRelationshipAction: Action<{ project: Project; relationship: Relationship }> = {
  id: 'boards.deleteRelationship',
  label: 'Delete relationship',
  run: async ({ project, relationship }) => {
    // No confirmation comes first: the link is deleted as soon as the command runs.
    await rpcClient.relationships.delete.mutate({ folderName: project.folderName, id: relationship.id });
    await invalidateRelationships(project);
  },
};

/**
 * A node dropped onto another: edits the link the two already have (either way round), or asks
 * for a new one from the dragged character to the target.
 */
export async function linkDroppedCharacters(
  project: Project,
  dragged: ProfileEntry,
  target: ProfileEntry,
  characters: ProfileEntry[],
  relationships: Relationship[],
): Promise<void> {
  // Both orders are tested because a link stored as A–B must also be found when B is dragged onto
  // A. If several links join the pair, the first in the list is used.
  const existing = relationships.find(
    (link) =>
      (link.characterAId === dragged.id && link.characterBId === target.id) ||
      (link.characterAId === target.id && link.characterBId === dragged.id),
  );
  // Puts the dragged character first and filters out its other entry so it is not listed twice:
  // dragging C in [A, B, C] gives [C, A, B].
  const ordered = [dragged, ...characters.filter((character) => character.id !== dragged.id)];
  if (existing) {
    // Called through `run` directly, so a failure rejects this function's promise instead of being
    // shown by `settleAction`.
    await editRelationshipAction.run({ project, characters: ordered, relationship: existing });
    return;
  }
  const draft = await showRelationshipDialog(ordered, { presetCharacterAId: dragged.id, presetCharacterBId: target.id });
  if (!draft) return;
  await rpcClient.relationships.add.mutate({ folderName: project.folderName, ...draft });
  await invalidateRelationships(project);
}

/** A node dropped on empty canvas stays there. */
export async function placeCharacterNode(project: Project, characterId: string, x: number, y: number): Promise<void> {
  await rpcClient.relationships.setNodePosition.mutate({ folderName: project.folderName, characterId, x, y });
  await invalidateRelationships(project);
}
