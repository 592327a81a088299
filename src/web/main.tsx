/*
 * Starts the page: the error hooks go in before React mounts, so errors thrown during the first
 * render are caught too.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillmarApp } from './app';
import { installErrorHooks, reactErrorHandler } from './platform/error-reporting';

installErrorHooks();
document.documentElement.lang = 'en-US';
document.title = 'Quillmar';

createRoot(document.getElementById('root')!, {
  onUncaughtError: reactErrorHandler,
  onCaughtError: reactErrorHandler,
  onRecoverableError: reactErrorHandler,
}).render(
  <StrictMode>
    <QuillmarApp />
  </StrictMode>,
);
