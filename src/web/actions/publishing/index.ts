export * from './milestone-actions';
export * from './reviewer-actions';
export * from './checklist-actions';
