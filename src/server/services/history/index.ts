export * from './history-signing-key-manager';
export * from './scene-history-service';
export * from './signing-key-registry';
export * from './history-subsystem';
export * from './bounded-patch-maker';
export * from './history-worker-tasks';
export { HistoryChainCache } from './history-chain-cache';
export { chainWorkOn, type ChainWork } from './history-chain-work';
