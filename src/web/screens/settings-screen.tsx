import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../navigator';
import { useWideLayout } from '../platform/layout';
import type { SvgIconComponent } from '@mui/icons-material';
import { Registry, type RegistryEntry } from '../platform/registry';
import { BackAppBar } from '../widgets/common';

/** One category of the settings screen, registered by its subsystem. */
export interface SettingsCategory extends RegistryEntry {
  label: string;
  Icon: SvgIconComponent;
  /** The section's view; the Help category opens at the help topic the screen was given. */
  section: (helpTopic?: string) => ReactNode;
}

/** The settings categories, listed by their order. */
export const settingsCategories = new Registry<SettingsCategory>('settings');

/** The category the screen opens on when it is given a help topic. */
const HELP_CATEGORY_ID = 'help';

function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>{children}</Box>
    </Box>
  );
}

/** One category on a page of its own (the narrow layout). */
export function SettingsCategoryScaffold({ category, helpTopic }: { category: SettingsCategory; helpTopic?: string }) {
  return (
    <Page title={category.label}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>{category.section(helpTopic)}</Box>
    </Page>
  );
}

function CategoryList({
  selected,
  onSelect,
  wide,
}: {
  selected?: string;
  onSelect: (category: SettingsCategory) => void;
  wide: boolean;
}) {
  return (
    <List component="nav" aria-label="Settings categories" sx={wide ? { minWidth: 220, py: 1 } : { width: '100%' }}>
      {settingsCategories.entries().map((category) => (
        <ListItemButton
          key={category.id}
          selected={category.id === selected}
          onClick={() => onSelect(category)}
          sx={wide ? { borderRadius: 28, mx: 1.5 } : undefined}
        >
          <ListItemIcon>
            <category.Icon />
          </ListItemIcon>
          <ListItemText primary={category.label} />
          {!wide && <ChevronRightIcon />}
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * The application-wide settings: a rail beside the section on wide windows, a list of pages on narrow
 * ones. Given a help topic it opens on Help at that topic; a narrow window then shows Help alone.
 */
export function SettingsScreen({ helpTopic }: { helpTopic?: string }) {
  const navigator = useNavigator();
  const wide = useWideLayout();
  const categories = settingsCategories.entries();
  const help = helpTopic === undefined ? undefined : settingsCategories.get(HELP_CATEGORY_ID);
  const [currentId, setCurrentId] = useState(help?.id ?? categories[0].id);
  if (!wide && help) return <SettingsCategoryScaffold category={help} helpTopic={helpTopic} />;
  if (!wide) {
    return (
      <Page title="Settings">
        <CategoryList wide={false} onSelect={(category) => navigator.push('settings-category', { category })} />
      </Page>
    );
  }
  const current = settingsCategories.get(currentId) ?? categories[0];
  return (
    <Page title="Settings">
      <CategoryList wide selected={current.id} onSelect={(category) => setCurrentId(category.id)} />
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ p: 3, maxWidth: 560 }}>{current.section(helpTopic)}</Box>
      </Box>
    </Page>
  );
}

declare module '../navigator' {
  interface ScreenParams {
    settings: { helpTopic?: string };
    'settings-category': { category: SettingsCategory; helpTopic?: string };
  }
}
