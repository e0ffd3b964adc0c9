import {
  getPathFromState as pathFromState,
  getStateFromPath as resolvePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { build } from '@config/environment';
import type { RootStackParamList } from '@screens/routes';
import type { LinkGate } from '@services/LinkGate';

/** A JSON value, or nothing when the text is not JSON. */
export function parseMock(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const parseShowMuscles = (text: string): string | false => (text === 'false' ? false : text);

const parseFlag = (text: string): boolean => text === 'true';

/**
 * One address per screen, and every screen the app shows has one, so that a reload lands where the
 * user was. The first route of each level is put beneath a linked screen, so Back leads to it: the
 * equipment chooser under the exercise browser in the full edition, the Builder under its setup.
 * The levels above a screen add nothing to its path.
 */
export function linkScreensFor(tool: string): PathConfigMap<RootStackParamList> {
  const exercises = { path: 'exercises/:mock?', parse: { mock: parseMock, showmuscles: parseShowMuscles } };
  return {
    App: {
      initialRouteName: 'Build',
      screens: {
        Build: {
          initialRouteName: 'Builder',
          screens: {
            Builder: {
              path: '',
              ...(tool === ''
                ? { initialRouteName: 'Equipment', screens: { Equipment: '', Exercises: exercises } }
                : { screens: { Exercises: exercises } }),
            },
            WorkoutSetup: 'build/setup',
            WorkoutMode: 'build/workoutmode',
          },
        },
        WorkoutTab: {
          initialRouteName: 'Workout',
          screens: {
            Workout: 'workout',
            Workouts: { path: 'workouts', parse: { standalone: parseFlag } },
            WorkoutSetup: 'workout/setup',
            WorkoutMode: 'workoutmode',
            History: 'history',
            Account: 'account',
          },
        },
        More: 'more',
      },
    },
  };
}

export const linkScreens = linkScreensFor(build.TOOL);

type State = ReturnType<typeof resolvePath>;

/** The navigation state a link's path names; nothing for a path that names no screen. */
export function stateForPath(path: string): State {
  try {
    const state = resolvePath(path, { screens: linkScreens });
    return state && state.routes[0]?.name === 'App' ? state : undefined;
  } catch {
    // A malformed link (a broken escape, say) opens nothing rather than failing the app.
    return undefined;
  }
}

/** The path of a link that starts with one of the prefixes, or nothing. */
export function pathOfLink(url: string, prefixes: string[]): string | undefined {
  const prefix = prefixes.find((p) => url.toLowerCase().startsWith(p.toLowerCase()));
  if (prefix === undefined) return undefined;
  return url.slice(prefix.length).replace(/^\/+/, '');
}

export function linkPrefixes(apiBaseUrl: string, scheme: string, pageOrigin?: string): string[] {
  return [apiBaseUrl, `${scheme}://`, ...(pageOrigin ? [`${pageOrigin}/`] : [])];
}

type NavigationState = Parameters<typeof pathFromState>[0];

const isText = (value: unknown) => ['string', 'number', 'boolean'].includes(typeof value);

/**
 * The state with only the parameters an address can carry: a screen opened with records (the
 * player gets the workout itself) must not show them as "[object Object]" in the address bar.
 */
function addressable(state: NavigationState): NavigationState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params && Object.fromEntries(Object.entries(route.params).filter(([, value]) => isText(value))),
      state: route.state && addressable(route.state as NavigationState),
    })),
  } as NavigationState;
}

/** An optional segment left out ("exercises/:mock?" without `mock`) leaves no slash behind. */
const withoutEmptySegment = (path: string) => path.replace(/(.)\/+(?=\?|$)/, '$1');

export function linkingOptions(prefixes: string[], gate: LinkGate): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: { screens: linkScreens },
    getStateFromPath: (path) => gate.admit(path, stateForPath),
    // The address bar keeps the link the page was opened with while start-up runs.
    getPathFromState: (state, options) =>
      gate.isOpen ? withoutEmptySegment(pathFromState(addressable(state), options)) : (gate.keptPath ?? '/'),
  };
}
