import type { Navigator } from '../../navigator';
import type { Action } from '../common';

export const openPublishingDashboardAction: Action<Navigator> = {
  id: 'publishing.openDashboard',
  label: 'Publishing Dashboard',
  run: (navigator) => navigator.push('publishing-dashboard', {}),
};

export const openContactsAction: Action<Navigator> = {
  id: 'publishing.openContacts',
  label: 'Contacts',
  run: (navigator) => navigator.push('contacts', {}),
};
