export * from './contact-service';
export * from './notification-list';
export * from './planning-scan';
export * from './planning-service';
export * from './publishing-checklist-service';
export * from './publishing-dashboard';
export * from './publishing-subsystem';
export * from './reviewer-tracker-service';
