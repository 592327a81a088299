export * from './plain-text-warning-dialog';
export { INITIAL_PRINT_CHOICES, PrintOptionsCard, printOptionsFor } from './print-options-card';
