import type { SvgIconComponent } from '@mui/icons-material';
import { Registry, type RegistryEntry } from '../../platform/registry';

/** One control or panel of an area, as the help explains it. */
export interface HelpEntry {
  Icon: SvgIconComponent;
  label: string;
  text: string;
}

/** The help of one area of the application; toolbars name it by its id. */
export interface HelpTopic extends RegistryEntry {
  title: string;
  Icon: SvgIconComponent;
  summary: string;
  entries: readonly HelpEntry[];
}

/** The built-in help, one topic per area, filled by each subsystem with the topics of its screens. */
export const helpTopics = new Registry<HelpTopic>('help topics');

/** The topic with exactly this id, or undefined. */
export function findHelpTopic(id: string): HelpTopic | undefined {
  return helpTopics.get(id);
}
