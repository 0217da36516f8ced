// The route tree and the parsing of locations. Pure data and functions, so they run in Node tests.
import { matchRoutes } from 'react-router';
import { AppRoutes, homeSidePaths, routeName, shellBranchPaths, type AppRouteKey, type HomePageIndex, type TransitionKind } from './app-routes';

export type ShellBranchId = `branch${0 | 1 | 2 | 3 | 4}`;
/** The chat list: the home view's right page, with an address of its own. */
export type ChatListId = 'chatList';
export type RouteId = AppRouteKey | ShellBranchId | ChatListId;

export interface RouteDef {
  id: RouteId;
  /** Absolute for top-level routes and branches, relative for child routes. */
  path: string;
  transition: TransitionKind;
  /** Set on the five shell branches. */
  branch?: number;
  children?: RouteDef[];
}

function named(key: AppRouteKey, transition: TransitionKind, children?: RouteDef[]): RouteDef {
  const full = AppRoutes[key].path;
  return { id: key, path: full, transition, children };
}

/** A child route: its path is relative to its parent's. */
function child(key: AppRouteKey, parentPath: string, transition: TransitionKind, children?: RouteDef[]): RouteDef {
  const full = AppRoutes[key].path;
  if (!full.startsWith(`${parentPath}/`)) throw new Error(`${key} does not lie below ${parentPath}`);
  return { id: key, path: full.slice(parentPath.length + 1), transition, children };
}

function branch(index: 0 | 1 | 2 | 3 | 4, transition: TransitionKind, children?: RouteDef[]): RouteDef {
  return { id: `branch${index}`, path: shellBranchPaths[index], transition, branch: index, children };
}

export const routeTree: readonly RouteDef[] = [
  named('auth', 'default'),
  named('userProfile', 'horizontal'),
  named('groupDetail', 'horizontal'),
  named('search', 'none'),
  named('chat', 'horizontal'),
  named('post', 'vertical'),
  named('postEdit', 'none'),
  named('stories', 'scaled'),
  named('notification', 'default'),
  branch(0, 'horizontal'),
  branch(1, 'fade', [child('groupSettings', '/group', 'fade')]),
  branch(2, 'none'),
  branch(3, 'fade'),
  { id: 'chatList', path: homeSidePaths[2], transition: 'none' },
  branch(4, 'horizontal', [
    child('createPost', '/user', 'horizontal', [child('publishPost', '/user/create-post', 'horizontal')]),
    child('createStories', '/user', 'scaled'),
    child('editProfile', '/user', 'vertical', [child('editProfileInfo', '/user/editProfile', 'default')]),
    child('userPosts', '/user', 'horizontal'),
    child('userStatistics', '/user', 'horizontal'),
  ]),
];

const defsById = new Map<RouteId, RouteDef>();
(function index(defs: readonly RouteDef[]) {
  for (const def of defs) {
    defsById.set(def.id, def);
    if (def.children) index(def.children);
  }
})(routeTree);

export function routeDef(id: RouteId): RouteDef {
  const def = defsById.get(id);
  if (!def) throw new Error(`No route "${id}"`);
  return def;
}

export function isShellBranch(id: RouteId): id is ShellBranchId {
  return id.startsWith('branch');
}

/** The routes the home shell shows itself: its branches and the home view's side pages. */
export function isShellRoute(id: RouteId): id is ShellBranchId | ChatListId {
  return isShellBranch(id) || id === 'chatList';
}

/** The page of the home view a shell route shows. */
export function homePageOf(id: RouteId): HomePageIndex {
  if (id === 'chatList') return 2;
  return id === 'branch2' ? 0 : 1;
}

export interface RouteMatch {
  def: RouteDef;
  /** Path parameters, decoded. */
  params: Readonly<Record<string, string>>;
  /** The part of the path this route matched. */
  pathname: string;
}

export interface ParsedLocation {
  pathname: string;
  search: string;
  query: Readonly<Record<string, string>>;
  /** From the outermost route to the matched one. */
  matches: readonly RouteMatch[];
  /** The matched route. */
  route: RouteMatch;
}

/** Splits "path?query#hash" into its path and search parts (the hash is dropped). */
export function splitLocation(location: string): { pathname: string; search: string } {
  const noHash = location.split('#')[0];
  const q = noHash.indexOf('?');
  const pathname = q < 0 ? noHash : noHash.slice(0, q);
  const search = q < 0 ? '' : noHash.slice(q);
  return { pathname: pathname || '/', search: search === '?' ? '' : search };
}

export function queryOf(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  // The first value of a repeated key wins.
  for (const [key, value] of new URLSearchParams(search)) if (!(key in query)) query[key] = value;
  return query;
}

// Every navigation parses its locations several times (the gate, the stack, the shell, each layer):
// each is matched once and kept, as a parsed location is never changed.
const parsedLocations = new Map<string, ParsedLocation | null>();
const parsedLocationsKept = 64;

/**
 * The routes a location matches, outermost first; null when none does. Static segments win over
 * parameters whatever the order of the table, so "/group/settings" is the settings page, not a group.
 */
export function parseLocation(location: string): ParsedLocation | null {
  const known = parsedLocations.get(location);
  if (known !== undefined) return known;
  const parsed = matchLocation(location);
  if (parsedLocations.size >= parsedLocationsKept) parsedLocations.delete(parsedLocations.keys().next().value!);
  parsedLocations.set(location, parsed);
  return parsed;
}

function matchLocation(location: string): ParsedLocation | null {
  const { pathname, search } = splitLocation(location);
  const found = matchRoutes(routeTree as RouteDef[], pathname);
  if (!found || found.length === 0) return null;
  const matches = found.map((m) => ({
    def: m.route as RouteDef,
    params: Object.fromEntries(Object.entries(m.params).filter((e): e is [string, string] => typeof e[1] === 'string')),
    pathname: m.pathname,
  }));
  // Route paths are lower case; a location must match them exactly.
  if (hasWrongCase(matches)) return null;
  const last = matches[matches.length - 1];
  return { pathname, search, query: queryOf(search), matches, route: last };
}

function hasWrongCase(matches: RouteMatch[]): boolean {
  return matches.some((m) => {
    const pattern = fullPath(m.def).split('/');
    const actual = m.pathname.split('/');
    return pattern.some((segment, i) => !segment.startsWith(':') && actual[i] !== undefined && segment !== actual[i]);
  });
}

const fullPaths = new Map<RouteId, string>();
(function index(defs: readonly RouteDef[], parent: string) {
  for (const def of defs) {
    const full = def.path.startsWith('/') ? def.path : `${parent}/${def.path}`;
    fullPaths.set(def.id, full);
    if (def.children) index(def.children, full);
  }
})(routeTree, '');

export function fullPath(def: RouteDef): string {
  return fullPaths.get(def.id)!;
}

function encodeQueryPart(text: string): string {
  // The form encoding URLSearchParams writes, for a key on its own.
  return new URLSearchParams([[text, '']]).toString().slice(0, -1);
}

/** The location of a named route, with its path parameters filled in and its query appended. */
export function locationOf(
  name: string,
  pathParameters: Readonly<Record<string, string>> = {},
  queryParameters: Readonly<Record<string, string | undefined>> = {},
): string {
  const def = [...defsById.values()].find((d) => !isShellRoute(d.id) && routeName(AppRoutes[d.id as AppRouteKey]) === name);
  if (!def) throw new Error(`There is no route named "${name}".`);
  const path = fullPath(def).replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, param: string) => {
    const value = pathParameters[param];
    if (value === undefined || value === '') throw new Error(`The route "${name}" needs the path parameter "${param}".`);
    return encodeURIComponent(value);
  });
  // A key without a value is sent bare ("?key"), so the page still sees that it was given.
  const search = Object.entries(queryParameters)
    .map(([key, value]) => (value === undefined ? encodeQueryPart(key) : new URLSearchParams([[key, value]]).toString()))
    .join('&');
  return search ? `${path}?${search}` : path;
}
