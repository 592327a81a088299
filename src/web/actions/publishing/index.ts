export * from './milestone-actions';
export * from './reviewer-actions';
export * from './checklist-actions';
export * from './library-actions';
export * from './contact-actions';
