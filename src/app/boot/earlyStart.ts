import { startBootChecks } from './bootCheck';

// Imported by the entry ahead of everything else, so that the checks are under way while the
// rest of the script is still being evaluated.
startBootChecks();
