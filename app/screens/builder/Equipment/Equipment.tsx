import { placeholderScreen } from '../../../shell/navigation/Placeholder';

/** Not built yet. */
export const Equipment = placeholderScreen('Equipment');
