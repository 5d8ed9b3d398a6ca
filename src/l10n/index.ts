export * from './appLocalizations';
export * from './phrases';
