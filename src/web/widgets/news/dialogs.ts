export { showWhatsNewDialog } from './whats-new-dialog';
