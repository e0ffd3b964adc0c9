import type { EditionKey } from '@config/config';

/**
 * The catalogue key of the exercise that the demo workout plays, per edition; the full edition
 * shares the suspension-strap edition's.
 */
export const DEMO_EXERCISE_ID: Record<EditionKey, string> = {
  '': 'Suspended_Row',
  kettlebell: 'Goblet_Squat',
  trx: 'Suspended_Row',
  kroppsovningar: 'Pushups',
  gummiband: 'Band_Pull_Apart',
  hantlar: 'Dumbbell_Bicep_Curl',
};
