import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { QueryClientProvider } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, type ReactNode } from 'react';
import { DialogHost } from './dialog-host';
import { installAppEntries } from './entries/app-entry';
import { APP_ENTRIES } from './entries/app-entries';
import { NavigatorStack } from './navigator';
import { queryClient } from './platform/rpc';
import { LibraryScreen } from './screens/library-screen';
import { currentProjectProvider } from './state/library';
import { ErrorBoundary } from './widgets/common';
import { StatusBar } from './widgets/common';
import { themeModeProvider } from './state/app';
import { AppTheme } from './theme/app-theme';

// The workspace carries the text editor, which the library does not need: it loads when a project opens.
// Its chunk fills the workspace's registries as it loads.
const ProjectShellScreen = lazy(() => import('./entries/workspace').then((module) => ({ default: module.installWorkspace() })));

installAppEntries(APP_ENTRIES);

const PAGE_AREA_ID = 'page-area';

/** Dialogs, drawers and sheets open inside the page area, so the bottom bar stays visible below them. */
const withModalsInPageArea = (theme: Theme): Theme => ({
  ...theme,
  components: {
    ...theme.components,
    MuiModal: { defaultProps: { container: () => document.getElementById(PAGE_AREA_ID) } },
  },
});

const THEMES = { light: withModalsInPageArea(AppTheme.light), dark: withModalsInPageArea(AppTheme.dark) };

/**
 * The page frame around the whole route stack: the pages fill the space above the bottom bar,
 * which stays visible below every screen and dialog.
 */
function PageFrame({ children, bottomBar }: { children: ReactNode; bottomBar?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {/* The transform makes this area the frame of fixed-position layers (modals, snack bars, drag previews). */}
      <div id={PAGE_AREA_ID} style={{ flex: 1, minHeight: 0, position: 'relative', transform: 'translateZ(0)' }}>
        {children}
      </div>
      {bottomBar}
    </div>
  );
}

/** The root view: theme, home page and the frame around every route. */
export function QuillmarApp() {
  const mode = useAtomValue(themeModeProvider);
  const currentProject = useAtomValue(currentProjectProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const isDark = mode === 'dark' || (mode === 'system' && prefersDark);
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={isDark ? THEMES.dark : THEMES.light}>
        <CssBaseline />
        <PageFrame bottomBar={<StatusBar />}>
          <ErrorBoundary>
            <NavigatorStack
              key={currentProject === null ? 'library' : `project:${currentProject.folderName}`}
              home={
                currentProject === null ? (
                  <LibraryScreen />
                ) : (
                  <Suspense fallback={null}>
                    <ProjectShellScreen project={currentProject} />
                  </Suspense>
                )
              }
            />
            <DialogHost />
          </ErrorBoundary>
        </PageFrame>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
