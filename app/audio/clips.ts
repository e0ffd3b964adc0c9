/* eslint-disable @typescript-eslint/no-require-imports -- the bundler finds assets only by a static require */
import type { SoundKey } from '@screens/playback/WorkoutMode/playerLogic';

/** The player's clips, by sound key; made by scripts/generate-sounds.sh. */
export const CLIPS: Record<SoundKey, number> = {
  willStart: require('./workout_will_start_10_seconds.wav'),
  actionCountdown: require('./action_countdown.wav'),
  done: require('./done.wav'),
  restCountdown: require('./rest_countdown.wav'),
  rest: require('./rest.wav'),
  halfWayThere: require('./half_way_there.wav'),
  doneGreat: require('./done_great_job.wav'),
};
