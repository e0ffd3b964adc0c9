// The service's own programs: featured ones for the full edition and two per single-tool edition.
// Their ids are fixed (clients keep them) and stay below the first id of a user's program.
import { createHash } from 'node:crypto';

import type { WorkoutJson } from '../../app/wire/bodies';

export interface SeedProgram {
  id: number;
  name: string;
  color: string;
  /** the tool whose edition lists it; null for the full edition's featured programs */
  tool: string | null;
  /** media resource id of its wide banner */
  picture: string;
  workouts: WorkoutJson[];
}

type PlaySettings = Omit<WorkoutJson, 'wmid' | 'name' | 'exercises'>;

const TIME = 0;
const REPS = 1;
const REPEAT = 0;
const ROUND = 1;

const STANDARD_TIMED: PlaySettings = {
  presetId: 'standard',
  actionType: TIME,
  actionTime: 30,
  restTime: 5,
  reps: 10,
  setRepetitions: 1,
  setType: REPEAT,
};
const STANDARD_REPS: PlaySettings = { ...STANDARD_TIMED, actionType: REPS, reps: 12, restTime: 45, setRepetitions: 3 };
const TABATA: PlaySettings = {
  presetId: 'tabata',
  actionType: TIME,
  actionTime: 20,
  restTime: 10,
  reps: 10,
  setRepetitions: 4,
  setType: ROUND,
};
const HIIT: PlaySettings = { ...TABATA, presetId: 'hiit', actionTime: 40, restTime: 20, setRepetitions: 3 };
const CIRCUIT: PlaySettings = { ...HIIT, presetId: 'circle', actionTime: 30, restTime: 15 };

interface ProgramDraft {
  name: string;
  color: string;
  tool: string | null;
  workouts: { name: string; play: PlaySettings; exercises: string[] }[];
}

const DRAFTS: ProgramDraft[] = [
  {
    name: 'Full Body Starter',
    color: '#1170f5',
    tool: null,
    workouts: [
      {
        name: 'Circuit',
        play: CIRCUIT,
        exercises: ['Bodyweight_Squat', 'Pushups', 'Plank', 'Butt_Lift_Bridge', 'Mountain_Climbers', 'Star_Jump'],
      },
    ],
  },
  {
    name: 'Core Crusher',
    color: '#f5a011',
    tool: null,
    workouts: [
      { name: 'Abs Tabata', play: TABATA, exercises: ['Crunches', 'Russian_Twist', 'Dead_Bug', 'Reverse_Crunch'] },
      { name: 'Side and Back', play: CIRCUIT, exercises: ['Side_Bridge', 'Plank', 'Spider_Crawl', 'Frog_Sit-Ups'] },
    ],
  },
  {
    name: 'Kettlebell Power',
    color: '#e5483b',
    tool: null,
    workouts: [
      {
        name: 'Power Intervals',
        play: HIIT,
        exercises: [
          'Goblet_Squat',
          'One-Arm_Kettlebell_Swings',
          'Two-Arm_Kettlebell_Row',
          'Kettlebell_Thruster',
          'Kettlebell_Windmill',
        ],
      },
    ],
  },
  {
    name: 'Dumbbell Strength',
    color: '#11b5f5',
    tool: null,
    workouts: [
      {
        name: 'Upper Body',
        play: STANDARD_REPS,
        exercises: [
          'Standing_Dumbbell_Press',
          'Bent_Over_Two-Dumbbell_Row',
          'Dumbbell_Bicep_Curl',
          'Tricep_Dumbbell_Kickback',
          'Side_Lateral_Raise',
        ],
      },
      {
        name: 'Lower Body',
        play: STANDARD_REPS,
        exercises: ['Dumbbell_Squat', 'Dumbbell_Lunges', 'Stiff-Legged_Dumbbell_Deadlift', 'Standing_Dumbbell_Calf_Raise'],
      },
    ],
  },
  {
    name: 'Daily Stretch',
    color: '#3bb273',
    tool: null,
    workouts: [
      {
        name: 'Ten Minutes',
        play: STANDARD_TIMED,
        exercises: [
          'Arm_Circles',
          'Shoulder_Stretch',
          'Triceps_Stretch',
          'Cat_Stretch',
          'Childs_Pose',
          'Hamstring_Stretch',
          'Kneeling_Hip_Flexor',
          'Standing_Gastrocnemius_Calf_Stretch',
        ],
      },
    ],
  },
  {
    name: 'Strap Basics',
    color: '#1170f5',
    tool: 'trx',
    workouts: [
      {
        name: 'Foundations',
        play: CIRCUIT,
        exercises: [
          'Suspended_Row',
          'Suspended_Push-Up',
          'Suspended_Split_Squat',
          'Suspended_Reverse_Crunch',
          'Inverted_Row_with_Straps',
        ],
      },
    ],
  },
  {
    name: 'Strap Core',
    color: '#f5a011',
    tool: 'trx',
    workouts: [
      {
        name: 'Core Intervals',
        play: HIIT,
        exercises: ['Suspended_Fallout', 'Suspended_Reverse_Crunch', 'Mountain_Climbers', 'Decline_Push-Up'],
      },
    ],
  },
  {
    name: 'Bodyweight Basics',
    color: '#1170f5',
    tool: 'kroppsovningar',
    workouts: [
      {
        name: 'Basics',
        play: STANDARD_REPS,
        exercises: ['Bodyweight_Squat', 'Pushups', 'Crunches', 'Glute_Kickback', 'Plank'],
      },
    ],
  },
  {
    name: 'Bodyweight HIIT',
    color: '#e5483b',
    tool: 'kroppsovningar',
    workouts: [
      {
        name: 'Jumps',
        play: HIIT,
        exercises: ['Freehand_Jump_Squat', 'Star_Jump', 'Split_Jump', 'Mountain_Climbers', 'Spider_Crawl'],
      },
    ],
  },
  {
    name: 'Band Upper Body',
    color: '#11b5f5',
    tool: 'gummiband',
    workouts: [
      {
        name: 'Push and Pull',
        play: STANDARD_REPS,
        exercises: [
          'Band_Pull_Apart',
          'Shoulder_Press_-_With_Bands',
          'Bench_Press_-_With_Bands',
          'Upright_Row_-_With_Bands',
          'Band_Skull_Crusher',
        ],
      },
    ],
  },
  {
    name: 'Band Lower Body',
    color: '#3bb273',
    tool: 'gummiband',
    workouts: [
      {
        name: 'Legs and Hips',
        play: CIRCUIT,
        exercises: [
          'Squats_-_With_Bands',
          'Monster_Walk',
          'Hip_Extension_with_Bands',
          'Band_Good_Morning',
          'Calf_Raises_-_With_Bands',
        ],
      },
    ],
  },
  {
    name: 'Kettlebell Basics',
    color: '#1170f5',
    tool: 'kettlebell',
    workouts: [
      {
        name: 'Basics',
        play: STANDARD_REPS,
        exercises: [
          'Goblet_Squat',
          'Alternating_Floor_Press',
          'Kettlebell_Dead_Clean',
          'One-Arm_Kettlebell_Row',
          'Kettlebell_Pirate_Ships',
        ],
      },
    ],
  },
  {
    name: 'Kettlebell Flow',
    color: '#e5483b',
    tool: 'kettlebell',
    workouts: [
      {
        name: 'Flow',
        play: CIRCUIT,
        exercises: [
          'One-Arm_Kettlebell_Swings',
          'One-Arm_Kettlebell_Clean',
          'One-Arm_Kettlebell_Push_Press',
          'Kettlebell_Figure_8',
          'Kettlebell_Turkish_Get-Up_Lunge_style',
        ],
      },
    ],
  },
  {
    name: 'Dumbbell Basics',
    color: '#1170f5',
    tool: 'hantlar',
    workouts: [
      {
        name: 'Basics',
        play: STANDARD_REPS,
        exercises: ['Dumbbell_Squat', 'Standing_Dumbbell_Press', 'One-Arm_Dumbbell_Row', 'Hammer_Curls', 'Dumbbell_Lunges'],
      },
    ],
  },
  {
    name: 'Dumbbell Arms',
    color: '#f5a011',
    tool: 'hantlar',
    workouts: [
      {
        name: 'Arms',
        play: STANDARD_REPS,
        exercises: [
          'Dumbbell_Bicep_Curl',
          'Concentration_Curls',
          'Tricep_Dumbbell_Kickback',
          'Standing_Dumbbell_Triceps_Extension',
          'Zottman_Curl',
        ],
      },
    ],
  },
];

/** Workouts are created on every device under their wmid, so it must be stable and unique. */
function seedWmid(programId: number, index: number): string {
  return createHash('sha256').update(`seed-program-${programId}-workout-${index}`).digest('hex').slice(0, 20);
}

function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

export const SEED_PROGRAMS: SeedProgram[] = DRAFTS.map((draft, position) => {
  const id = position + 1;
  return {
    id,
    name: draft.name,
    color: draft.color,
    tool: draft.tool,
    picture: `program_${slug(draft.name)}`,
    workouts: draft.workouts.map((workout, index) => ({
      wmid: seedWmid(id, index),
      name: workout.name,
      ...workout.play,
      exercises: workout.exercises,
    })),
  };
});
