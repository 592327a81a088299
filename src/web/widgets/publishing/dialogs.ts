export * from './milestone-dialog';
export * from './reviewer-send-dialog';
export * from './contact-dialog';
