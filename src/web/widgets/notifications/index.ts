export { NotificationBell } from './notification-bell';
export { NotificationsSidebar } from './notifications-sidebar';
