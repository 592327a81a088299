import type { Navigator } from '../../navigator';
import { queryClient } from '../../platform/rpc';
import { publishingDashboardProvider } from '../../state/publishing';
import type { Action } from '../common';

export const openPublishingDashboardAction: Action<Navigator> = {
  id: 'publishing.openDashboard',
  label: 'Publishing Dashboard',
  // The summaries are asked for before the page is pushed, so the server reads while the screens change.
  run: (navigator) => {
    void queryClient.prefetchQuery(publishingDashboardProvider());
    navigator.push('publishing-dashboard', {});
  },
};

export const openContactsAction: Action<Navigator> = {
  id: 'publishing.openContacts',
  label: 'Contacts',
  run: (navigator) => navigator.push('contacts', {}),
};
