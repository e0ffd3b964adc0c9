import { PlayerState } from './playerLogic';

/**
 * The fewest whole seconds left at which a name may start: the countdown into the action is asked
 * for at 4 and starts half a second later, which leaves a name at least 2.5 s.
 */
const NAME_LEAD_S = 6;

/**
 * The remaining whole seconds of a countdown at which the next exercise's name is said, if at all:
 * in a rest one second after the call to rest, in a get ready three seconds in, after the call that
 * the workout will start. Never in an action.
 */
export function nameCueAt(state: PlayerState, countdown: number): number | undefined {
  const at = state === PlayerState.REST ? countdown - 2 : state === PlayerState.GET_READY ? countdown - 3 : undefined;
  return at !== undefined && at >= NAME_LEAD_S ? at : undefined;
}
