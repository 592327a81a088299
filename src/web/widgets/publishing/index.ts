export * from './milestone-section';
export * from './status-colors';
export * from './reviewer-send-card';
export * from './guidance-tab';
export * from './reviewer-tracker-tab';
export * from './project-summary-card';
export * from './contact-card';
