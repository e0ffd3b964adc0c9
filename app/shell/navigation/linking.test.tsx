/*
 * Checks which screens a link opens, and how a LinkGate treats links before and after its release.
 * An address is cut to a path against the prefixes, the path becomes a navigation state, and that
 * state is flattened to text that a table row can state. The gate tests each make their own gate,
 * because releasing one changes its answers.
 */
import { findFocusedRoute } from '@react-navigation/native';
import { LinkGate, linkPrefixes, linkScreens, pathOfLink, stateForPath } from './linking';

const API = 'http://127.0.0.1:8080/api/';
const prefixes = linkPrefixes(API, 'workoutbuilder', 'http://127.0.0.1:9000');

/** The route a link opens, with its params and the routes below it, from the outside in. */
function open(url: string) {
  // Both steps can give undefined, and either way the result is undefined, so a refused link does
  // not show which step refused it.
  const path = pathOfLink(url, prefixes);
  const state = path === undefined ? undefined : stateForPath(path);
  if (!state) return undefined;
  const chain: string[] = [];
  let level: typeof state | undefined = state;
  while (level) {
    // A state built from a path may carry no index; its last route is then the focused one, so
    // Build+WorkoutTab continues into WorkoutTab.
    const route: (typeof level.routes)[number] = level.routes[level.index ?? level.routes.length - 1];
    // A plus joins the routes of one level, including those lying under the focused one.
    chain.push(level.routes.map((r) => r.name).join('+'));
    level = route.state as typeof state | undefined;
  }
  const focused = findFocusedRoute(state);
  return { chain: chain.join(' > '), params: focused?.params };
}

describe('deep links', () => {
  it.each([
    ['workoutbuilder://workout', 'App > Build+WorkoutTab > Workout', undefined],
    [`${API}workout`, 'App > Build+WorkoutTab > Workout', undefined],
    ['http://127.0.0.1:9000/workout', 'App > Build+WorkoutTab > Workout', undefined],
    ['workoutbuilder://workoutmode', 'App > Build+WorkoutTab > Workout+WorkoutMode', undefined],
    ['workoutbuilder://workoutmode?mock=true', 'App > Build+WorkoutTab > Workout+WorkoutMode', { mock: 'true' }],
    ['workoutbuilder://workout?tab=2', 'App > Build+WorkoutTab > Workout', { tab: '2' }],
    ['workoutbuilder://exercises', 'App > Build > Builder > Exercises', {}],
    ['workoutbuilder://exercises/%7Bnot-json', 'App > Build > Builder > Exercises', {}],
    [`${API}exercises/true`, 'App > Build > Builder > Exercises', { mock: true }],
    ['workoutbuilder://exercises/3', 'App > Build > Builder > Exercises', { mock: 3 }],
    ['workoutbuilder://exercises?showmuscles=false', 'App > Build > Builder > Exercises', { showmuscles: false }],
    ['workoutbuilder://exercises?showmuscles=biceps', 'App > Build > Builder > Exercises', { showmuscles: 'biceps' }],
  ])('%s opens %s', (url, chain, params) => {
    const opened = open(url);
    expect(opened?.chain).toBe(chain);
    // toEqual tells undefined from an empty object, so the rows differ on purpose between no
    // params and {}.
    expect(opened?.params).toEqual(params);
  });

  it('survives a malformed escape', () => {
    expect(() => open('workoutbuilder://exercises/%E0%A4%A?showmuscles=%ZZ')).not.toThrow();
  });

  it.each(['workoutbuilder://nothing/here', 'workoutbuilder://settings', 'https://elsewhere.example/workout'])(
    '%s opens no screen',
    (url) => expect(open(url)).toBeUndefined(),
  );

  it('leaves parameters that are records out of the address', () => {
    const gate = new LinkGate();
    // Released first: until then the gate answers with the link it holds, as the start-up test
    // below expects.
    gate.release();
    const player = { name: 'WorkoutMode', params: { workout: { id: 'w1' }, workoutSettings: { reps: 10 }, mock: '1' } };
    const state = {
      routes: [{ name: 'App', state: { routes: [{ name: 'WorkoutTab', state: { routes: [player] } }] } }],
    };
    expect(gate.pathFromState(state as never, { screens: linkScreens })).toBe('/workoutmode?mock=1');
  });

  it('keeps a link that arrives during start-up until start-up is done', () => {
    const gate = new LinkGate();
    expect(gate.stateFromPath('/workout')).toBeUndefined();
    // The start-up screen's own path must not replace the held /workout, which the next line still
    // expects as the address.
    expect(gate.stateFromPath('/AuthLoading')).toBeUndefined();
    expect(gate.pathFromState({ routes: [{ name: 'AuthLoading' }] })).toBe('/workout');
    const released = gate.release();
    expect(findFocusedRoute(released!)?.name).toBe('Workout');
    expect(findFocusedRoute(gate.stateFromPath('/workoutmode')!)?.name).toBe('WorkoutMode');
    // With no link held, release has no state to give.
    expect(new LinkGate().release()).toBeUndefined();
  });
});
