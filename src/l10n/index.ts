export * from './appLocalizations';
