// The touch toolkit: generic controls that know nothing of law firms.
export * from './theme';
export * from './text';
export * from './icon';
export * from './button';
export * from './textField';
export * from './switchRow';
export * from './checkRow';
export * from './chips';
export * from './dropdown';
export * from './tooltip';
export * from './snackbar';
export * from './titleBar';
export * from './refreshScroll';
export * from './useLoad';
export * from './pushForResult';
// timePicker hands on localizations' own TimeOfDay: one type, reached twice.
// eslint-disable-next-line import/export
export * from './localizations';
export * from './bottomSheet';
export * from './datePicker';
// eslint-disable-next-line import/export
export * from './timePicker';
export * from './pickerHost';
export * from './tabView';
