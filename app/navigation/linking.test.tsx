/*
 * Checks the mapping between addresses and navigation states in both directions. Links go through
 * `open`, which strips the prefix, resolves the path to a nested state and flattens that state
 * into a chain that is easy to compare. States go through `linkingOptions` with a `LinkGate`, and
 * the addresses in the table are resolved again to show that they lead back to the same route. The
 * gate holds links until it is released, so tests of written addresses release it first.
 */
import { findFocusedRoute } from '@react-navigation/native';
import { LinkGate } from '@services/LinkGate';
import { linkingOptions, linkPrefixes, linkScreens, pathOfLink, stateForPath } from './linking';

const API = 'http://127.0.0.1:8080/api/';
const prefixes = linkPrefixes(API, 'workoutbuilder', 'http://127.0.0.1:9000');

/** The route a link opens, with its params and the routes below it, from the outside in. */
function open(url: string) {
  const path = pathOfLink(url, prefixes);
  // An empty path is a real one, the page's root, so only undefined may count as no matching
  // prefix.
  const state = path === undefined ? undefined : stateForPath(path);
  if (!state) return undefined;
  const chain: string[] = [];
  let level: typeof state | undefined = state;
  while (level) {
    // A state resolved from a path may carry no index; its last route is then the focused one,
    // with the others beneath it.
    const route: (typeof level.routes)[number] = level.routes[level.index ?? level.routes.length - 1];
    // Routes of one level are joined with `+` and levels with ` > `: `Workout+WorkoutMode` means
    // that Back from the player leads to Workout.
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
    // The full edition's equipment chooser lies beneath the browser, so Back leads to it.
    ['workoutbuilder://exercises', 'App > Build > Builder > Equipment+Exercises', {}],
    ['workoutbuilder://exercises/%7Bnot-json', 'App > Build > Builder > Equipment+Exercises', {}],
    [`${API}exercises/true`, 'App > Build > Builder > Equipment+Exercises', { mock: true }],
    ['workoutbuilder://exercises/3', 'App > Build > Builder > Equipment+Exercises', { mock: 3 }],
    [
      'workoutbuilder://exercises?showmuscles=false',
      'App > Build > Builder > Equipment+Exercises',
      { showmuscles: false },
    ],
    [
      'workoutbuilder://exercises?showmuscles=biceps',
      'App > Build > Builder > Equipment+Exercises',
      { showmuscles: 'biceps' },
    ],
    ['workoutbuilder://exercises?toolId=hantlar', 'App > Build > Builder > Equipment+Exercises', { toolId: 'hantlar' }],
    // The addresses the app writes for its other screens.
    ['http://127.0.0.1:9000/', 'App > Build > Builder > Equipment', undefined],
    ['http://127.0.0.1:9000/build/setup?workoutId=w1', 'App > Build > Builder+WorkoutSetup', { workoutId: 'w1' }],
    ['http://127.0.0.1:9000/workouts?programId=p1', 'App > Build+WorkoutTab > Workout+Workouts', { programId: 'p1' }],
    [
      'http://127.0.0.1:9000/workout/setup?workoutId=w1',
      'App > Build+WorkoutTab > Workout+WorkoutSetup',
      { workoutId: 'w1' },
    ],
    ['http://127.0.0.1:9000/build/workoutmode', 'App > Build > Builder+WorkoutMode', undefined],
    ['http://127.0.0.1:9000/more', 'App > Build+More', undefined],
    ['http://127.0.0.1:9000/account', 'App > Build+WorkoutTab > Workout+Account', undefined],
  ])('%s opens %s', (url, chain, params) => {
    const opened = open(url);
    expect(opened?.chain).toBe(chain);
    // `toEqual` passes over keys whose value is undefined, so `{}` also fits a `mock` that
    // `parseMock` could not read.
    expect(opened?.params).toEqual(params);
  });

  it('survives a malformed escape', () => {
    // Neither `%E0%A4%A` nor `%ZZ` can be decoded; an error thrown while resolving must end inside
    // `stateForPath`. Which screen opens, if any, is not checked.
    expect(() => open('workoutbuilder://exercises/%E0%A4%A?showmuscles=%ZZ')).not.toThrow();
  });

  // The first two have a known prefix but name no screen, so `stateForPath` refuses them; the
  // third already fails in `pathOfLink`, as no prefix matches.
  it.each(['workoutbuilder://nothing/here', 'workoutbuilder://settings', 'https://elsewhere.example/workout'])(
    '%s opens no screen',
    (url) => expect(open(url)).toBeUndefined(),
  );

  it('leaves parameters that are records out of the address', () => {
    const gate = new LinkGate();
    gate.release();
    // `workout` and `workoutSettings` are objects and get dropped, while the text `mock` stays,
    // which leaves `?mock=1`.
    const player = { name: 'WorkoutMode', params: { workout: { id: 'w1' }, workoutSettings: { reps: 10 }, mock: '1' } };
    const state = {
      routes: [{ name: 'App', state: { routes: [{ name: 'WorkoutTab', state: { routes: [player] } }] } }],
    };
    expect(linkingOptions([], gate).getPathFromState!(state as never, { screens: linkScreens })).toBe(
      '/workoutmode?mock=1',
    );
  });

  // The setup and the player exist in both tabs, so each needs its own address:
  // `/build/workoutmode` must not come back as the Workout tab's `/workoutmode`.
  it.each([
    ['the equipment chooser', ['Build', 'Builder', 'Equipment'], undefined, '/'],
    ['the exercise browser', ['Build', 'Builder', 'Exercises'], { toolId: 'hantlar' }, '/exercises?toolId=hantlar'],
    ['the setup in the Build tab', ['Build', 'WorkoutSetup'], { workoutId: 'w1' }, '/build/setup?workoutId=w1'],
    ['the player in the Build tab', ['Build', 'WorkoutMode'], undefined, '/build/workoutmode'],
    [
      'the workouts editor',
      ['WorkoutTab', 'Workouts'],
      { programId: 'p1', standalone: true },
      '/workouts?programId=p1&standalone=true',
    ],
    [
      'the setup in the Workout tab',
      ['WorkoutTab', 'WorkoutSetup'],
      { workoutId: 'w1' },
      '/workout/setup?workoutId=w1',
    ],
    ['the player in the Workout tab', ['WorkoutTab', 'WorkoutMode'], undefined, '/workoutmode'],
    ['the history', ['WorkoutTab', 'History'], undefined, '/history'],
    ['More Apps', ['More'], undefined, '/more'],
  ])('writes one address for %s, which opens it again', (_screen, names, params, address) => {
    const gate = new LinkGate();
    gate.release();
    // Makes one route per level and puts the params on the innermost: `['App', 'More']` becomes
    // App with a state that holds More.
    const nest = (rest: string[]): object => {
      const [name, ...below] = rest;
      return { routes: [{ name, ...(below.length ? { state: nest(below) } : { params }) }] };
    };
    const path = linkingOptions([], gate).getPathFromState!(nest(['App', ...names]) as never, { screens: linkScreens });
    expect(path).toBe(address);
    // Reading the address back also checks the parsers: `standalone=true` has to return as the
    // boolean, not as text.
    const focused = findFocusedRoute(stateForPath(path)!);
    expect([focused?.name, focused?.params]).toEqual([names.at(-1), params]);
  });

  it('keeps a link that arrives during start-up until start-up is done', () => {
    const gate = new LinkGate();
    // The order matters from here: the closed gate keeps `/workout`, and the start-up screen's own
    // path, asked for next, must not replace it.
    expect(linkingOptions([], gate).getStateFromPath!('/workout')).toBeUndefined();
    expect(linkingOptions([], gate).getStateFromPath!('/AuthLoading')).toBeUndefined();
    expect(linkingOptions([], gate).getPathFromState!({ routes: [{ name: 'AuthLoading' }] })).toBe('/workout');
    const released = gate.release();
    expect(findFocusedRoute(released!)?.name).toBe('Workout');
    expect(findFocusedRoute(linkingOptions([], gate).getStateFromPath!('/workoutmode')!)?.name).toBe('WorkoutMode');
    // With no link kept, releasing yields no state to open.
    expect(new LinkGate().release()).toBeUndefined();
  });
});
