import { placeholderScreen } from '../navigation/Placeholder';

/** Not built yet. */
export const MoreAppsScreen = placeholderScreen('More');
