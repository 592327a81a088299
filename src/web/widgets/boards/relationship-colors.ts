import type { RelationshipType } from '../../../shared/models/relationship';
import { cssColor } from '../../theme/color-contrast';

const COLORS: Record<RelationshipType, number> = {
  family: 0xff5b8def,
  romantic: 0xffe0679b,
  friend: 0xff56b87a,
  rival: 0xffe0685b,
  ally: 0xff3fb3b3,
  mentor: 0xff9b6bd9,
  other: 0xff8a8f98,
};

/** The colour of a type wherever the diagram shows it: dots, lines and label pills. */
export const relationshipColor = (type: RelationshipType): string => cssColor(COLORS[type]);
