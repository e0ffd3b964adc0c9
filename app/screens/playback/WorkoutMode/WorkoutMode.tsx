import { placeholderScreen } from '../../../shell/navigation/Placeholder';

/** Not built yet. */
export const WorkoutMode = placeholderScreen('WorkoutMode');
