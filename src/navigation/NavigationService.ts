import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { FORM_ROUTES, type RootStackParamList, type RouteName } from './routes';

/** Holds the navigation container once the navigation root is drawn, nothing before. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type NestedState = NavigationState | PartialState<NavigationState> | undefined;
type Fits = (navigator: NavigationState) => boolean;

// Only navigators that are mounted have a full state (with a key to target).
function isMounted(state: NestedState): state is NavigationState {
  return state !== undefined && state.stale === false && typeof state.key === 'string';
}

/** The navigators holding the shown screen, the deepest first. */
function focusedChain(root: NavigationState): NavigationState[] {
  const chain: NavigationState[] = [];
  let state: NestedState = root;
  while (isMounted(state)) {
    chain.unshift(state);
    state = state.routes[state.index]?.state;
  }
  return chain;
}

/** Every mounted navigator, nearest to the root first. */
function mountedNavigators(root: NavigationState): NavigationState[] {
  const found: NavigationState[] = [];
  const queue: NavigationState[] = [root];
  for (let state = queue.shift(); state !== undefined; state = queue.shift()) {
    found.push(state);
    for (const route of state.routes) {
      if (isMounted(route.state)) queue.push(route.state);
    }
  }
  return found;
}

/**
 * The navigator that carries out an operation: the shown screen's navigator or the nearest one
 * enclosing it; when none does and `reachChildren` is set, a mounted navigator below them (so a
 * form can reach the tabs under its stack).
 */
function actingNavigator(fits: Fits, reachChildren: boolean): NavigationState | undefined {
  const root = navigationRef.getRootState();
  if (!isMounted(root)) return undefined;
  const chain = focusedChain(root);
  const enclosing = chain.find(fits);
  if (enclosing !== undefined || !reachChildren) return enclosing;
  return mountedNavigators(root).find((state) => !chain.includes(state) && fits(state));
}

// Before the navigation root exists, and when no navigator can act, an operation does nothing.
function dispatchTo(fits: Fits, action: NavigationAction, reachChildren: boolean): void {
  if (!navigationRef.isReady()) return;
  const navigator = actingNavigator(fits, reachChildren);
  if (navigator === undefined) return;
  navigationRef.dispatch({ ...action, target: navigator.key });
}

const hasRoute =
  (name: RouteName): Fits =>
  (navigator) =>
    navigator.routeNames.includes(name);

const isStackWithRoute =
  (name: RouteName): Fits =>
  (navigator) =>
    navigator.type === 'stack' && navigator.routeNames.includes(name);

/** Shows the named route with the parameters. */
export function navigate(name: RouteName, params?: object): void {
  dispatchTo(hasRoute(name), CommonActions.navigate(name, params), true);
}

/** Goes back one screen. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The name of the screen shown, the deepest focused route. */
function shownRouteName(root: NavigationState): string | undefined {
  const chain = focusedChain(root);
  const deepest = chain[0];
  return deepest?.routes[deepest.index]?.name;
}

/**
 * Goes back one screen only while the shown screen is one of `routes`: a confirmation that comes
 * after its screen was left must not take the user away from where they went.
 */
function goBackFrom(routes: readonly RouteName[]): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (!isMounted(root)) return;
  const shown = shownRouteName(root);
  if (shown !== undefined && (routes as readonly string[]).includes(shown)) goBack();
}

/** Goes back one screen while one of the schedule's forms is shown, and only then. */
export function goBackFromForm(): void {
  goBackFrom(FORM_ROUTES);
}

/** Removes the top screen of the nearest stack that has more than one. */
export function pop(): void {
  dispatchTo(
    (navigator) => navigator.type === 'stack' && navigator.index > 0,
    StackActions.pop(),
    false,
  );
}

/** Pushes a new screen of the named route on the nearest stack that has it. */
export function push(name: RouteName, params?: object): void {
  dispatchTo(isStackWithRoute(name), StackActions.push(name, params), true);
}

/**
 * Replaces the current route of the stack that has the named route with a fresh route of that
 * name; the routes below it stay.
 */
export function reset(name: RouteName, params?: object): void {
  dispatchTo(isStackWithRoute(name), StackActions.replace(name, params), true);
}

const NavigationService = { navigate, goBack, goBackFromForm, pop, push, reset };

export default NavigationService;
