export * from './reference-provider';
export * from './profile-provider';
