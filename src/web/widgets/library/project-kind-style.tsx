/*
 * Maps a project kind to a label, an icon, a theme colour and a border shape, and draws that
 * border around a card. The frame component looks the kind up, asks the style for its accent in
 * the current theme, then hands that colour to the style's own frame function, so colour and shape
 * can change independently.
 */
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import DescriptionIcon from '@mui/icons-material/Description';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { ProjectKind } from '../../../shared/models/project-kind';

export const PROJECT_KINDS = ProjectKind.values;

interface KindStyle {
  label: string;
  Icon: SvgIconComponent;
  /**
   * Takes the theme as an argument, so the accent follows whichever theme is in use when the card
   * is drawn.
   */
  accent: (theme: Theme) => string;
  frame: (color: string) => CSSProperties;
}

const STYLES: Record<ProjectKind, KindStyle> = {
  novel: {
    label: 'Novel',
    Icon: MenuBookIcon,
    accent: (theme) => theme.roles.primary,
    frame: (color) => ({ borderLeft: `6px solid ${color}` }),
  },
  comic: {
    label: 'Comic',
    Icon: AutoStoriesIcon,
    accent: (theme) => theme.roles.tertiary,
    frame: (color) => ({ border: `2.5px solid ${color}` }),
  },
  script: {
    label: 'Script',
    Icon: DescriptionIcon,
    accent: (theme) => theme.roles.secondary,
    frame: (color) => ({ borderTop: `2px solid ${color}` }),
  },
};

/** A project's card style: its label, icon and accent colour. Purely visual. */
export const ProjectKindStyle = {
  of(kind: ProjectKind): KindStyle {
    // A value outside the table at run time gets the novel style, so callers can read the result
    // without a check.
    return STYLES[kind] ?? STYLES.novel;
  },
};

/** The coloured frame of a kind around a card. */
export function ProjectKindFrame({ kind, children }: { kind: ProjectKind; children: ReactNode }) {
  const theme = useTheme();
  const style = ProjectKindStyle.of(kind);
  return (
    <Box
      data-kind-frame={kind}
      sx={{
        borderRadius: '12px',
        overflow: 'hidden',
        height: '100%',
        boxSizing: 'border-box',
        ...style.frame(style.accent(theme)),
      }}
    >
      {children}
    </Box>
  );
}
