export * from './custom-dictionary-store';
export * from './spell-check-dictionary-service';
export * from './thesaurus-service';
export * from './wordnet-dictionary-service';
export * from './writing-aids-subsystem';
