import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { QueryClientProvider } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { DialogHost } from './dialog-host';
import { NavigatorStack } from './navigator';
import { queryClient } from './platform/rpc';
import { LibraryScreen } from './screens/library-screen';
import { OpenProjectPage } from './screens/open-project-page';
import { currentProjectProvider } from './state/library-provider';
import { ErrorBoundary } from './widgets/error-boundary';
import { themeModeProvider } from './state/theme-mode-provider';
import { AppTheme } from './theme/app-theme';

/**
 * The page frame around the whole route stack: the pages fill the space above the bottom bar,
 * which stays visible below every screen and dialog.
 */
function PageFrame({ children, bottomBar }: { children: ReactNode; bottomBar?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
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
      <ThemeProvider theme={isDark ? AppTheme.dark : AppTheme.light}>
        <CssBaseline />
        <PageFrame>
          <ErrorBoundary>
            <NavigatorStack
              key={currentProject === null ? 'library' : `project:${currentProject.id}`}
              home={currentProject === null ? <LibraryScreen /> : <OpenProjectPage project={currentProject} />}
            />
            <DialogHost />
          </ErrorBoundary>
        </PageFrame>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
