// What the Builder draws only after its first screen, in one part of the web bundle of their own:
// the exercise browser with the drag machinery, and the panels of both drawers.
export { MuscleSelector } from '@components/MuscleSelector/MuscleSelector';
export { Exercises } from '../Exercises/Exercises';
export { ProgramsDrawerStack } from './ProgramsDrawerStack';
