import { placeholderScreen } from '../../../shell/navigation/Placeholder';

/** Not built yet. */
export const Workouts = placeholderScreen('Workouts');
