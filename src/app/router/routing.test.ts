/*
 * Checks the routing functions on plain location strings, without rendering a page. parseLocation
 * turns a string into the matched route with its path parameters and query, and locationOf builds
 * such a string from a route name. The argument tests pass the parsed result on to
 * readRouteArguments together with an extra value that is not part of the address. The redirect,
 * base stack and home view tests start from locations and check the target, the stack entries or
 * the page number that comes out.
 */
import { AppStatus } from '@/app/app-bloc/app-status';
import { AppRoutes, appRouteNamed, routeName } from './app-routes';
import { baseStack, homeViewOf, shellEntryId } from './page-stack';
import { appRedirect } from './redirect';
import { readRouteArguments } from './route-arguments';
import { locationOf, parseLocation, type RouteId } from './route-table';

describe('route names', () => {
  // Route names are not the ids that parseLocation reports: the name edit-profile-info belongs to
  // the route with the id editProfileInfo. The spelling of names is mixed, as editProfile shows,
  // so they have to be copied exactly.
  it.each([
    ['chat', '/chats/:chat_id'],
    ['user-profile', '/users/:user_id'],
    ['group-settings', '/group/settings'],
    ['editProfile', '/user/editProfile'],
    ['edit-profile-info', '/user/editProfile/edit/:label'],
    ['publish-post', '/user/create-post/publish-post'],
  ])('%s is the route at %s', (name, path) => {
    // An unknown name yields undefined here and fails the comparison instead of throwing.
    expect(appRouteNamed(name)?.path).toBe(path);
  });

  it('names every route by its name text without "/"', () => {
    expect(routeName(AppRoutes.chat)).toBe('chat');
    // Two routes sharing one name would collapse in the set and make it smaller than the number of
    // routes.
    expect(new Set(Object.values(AppRoutes).map(routeName)).size).toBe(Object.keys(AppRoutes).length);
  });
});

describe('parseLocation', () => {
  // A null id means that no route matches. Matching is case-sensitive, so /FEED finds nothing,
  // while the trailing slash of /feed/ is ignored. Query values stay out of the path parameters,
  // which is why the user-posts row expects an empty object.
  it.each<[string, RouteId | null, Record<string, string>]>([
    ['/feed', 'branch0', {}],
    ['/group', 'branch1', {}],
    // The static path wins over the group id.
    ['/group/settings', 'groupSettings', {}],
    ['/group/7f3a', 'groupDetail', { group_id: '7f3a' }],
    ['/users/u%201', 'userProfile', { user_id: 'u 1' }],
    ['/chats/abc', 'chat', { chat_id: 'abc' }],
    ['/posts/p1', 'post', { id: 'p1' }],
    ['/posts/p1/edit', 'postEdit', { post_id: 'p1' }],
    ['/stories/u1', 'stories', { user_id: 'u1' }],
    ['/user/create-post/publish-post', 'publishPost', {}],
    ['/user/editProfile/edit/name', 'editProfileInfo', { label: 'name' }],
    ['/user/user-posts?user_id=u&index=3', 'userPosts', {}],
    ['/search?is_group=true', 'search', {}],
    ['/chats', 'chatList', {}],
    ['/create-media', 'branch2', {}],
    ['/feed/', 'branch0', {}],
    ['/FEED', null, {}],
    ['/nowhere', null, {}],
    ['/', null, {}],
  ])('%s is %s', (location, id, params) => {
    const parsed = parseLocation(location);
    // A failed parse becomes null, so rows with and without a match share one assertion.
    expect(parsed?.route.def.id ?? null).toBe(id);
    // Rows without a match have no parameters to compare; their empty object only fills the
    // column.
    if (parsed) expect(parsed.route.params).toEqual(params);
  });

  // The order is outermost first, and the query does not affect the matches.
  it('gives the chain of routes from the branch to the page', () => {
    expect(parseLocation('/user/editProfile/edit/bio?title=Bio')!.matches.map((m) => m.def.id)).toEqual([
      'branch4',
      'editProfile',
      'editProfileInfo',
    ]);
  });
});

describe('locationOf', () => {
  // Path and query encode a space differently: "b c" becomes b%20c in the path, while "2 & 3"
  // becomes 2+%26+3 in the query. A slash inside a parameter must become %2F, or it would split
  // the path into another segment.
  it('fills path parameters, encodes them and appends the query, a key without a value bare', () => {
    expect(locationOf('chat', { chat_id: 'a/b c' })).toBe('/chats/a%2Fb%20c');
    const location = locationOf('user-posts', {}, { user_id: 'u1', flag: undefined, 'a b': undefined, index: '2 & 3' });
    expect(location).toBe('/user/user-posts?user_id=u1&flag&a+b&index=2+%26+3');
    // A bare key reads back as an empty string, so the difference between undefined and empty is
    // lost on the way through the address.
    expect(parseLocation(location)!.query).toEqual({ user_id: 'u1', flag: '', 'a b': '', index: '2 & 3' });
    expect(parseLocation(locationOf('chat', { chat_id: 'a/b c' }))!.route.params.chat_id).toBe('a/b c');
  });

  it.each([
    ['an unknown name', 'nowhere', {}],
    ['a missing path parameter', 'chat', {}],
  ])('refuses %s', (_, name, params) => {
    // The call is wrapped in a function so that the matcher, not the test itself, receives the
    // exception.
    expect(() => locationOf(name, params)).toThrow();
  });
});

describe('appRedirect', () => {
  // Null means the location may stay. Both statuses short of authenticated lead to /auth from
  // elsewhere and stay once there, which keeps the redirect from looping. A signed-in user is sent
  // to /feed from /auth, even with a query, and from locations that match no route.
  it.each<[AppStatus, string, string | null]>([
    [AppStatus.unauthenticated, '/feed', '/auth'],
    [AppStatus.unauthenticated, '/auth', null],
    [AppStatus.unauthenticated, '/chats/1', '/auth'],
    [AppStatus.onboardingRequired, '/feed', '/auth'],
    [AppStatus.onboardingRequired, '/user', '/auth'],
    [AppStatus.onboardingRequired, '/auth', null],
    [AppStatus.authenticated, '/auth', '/feed'],
    [AppStatus.authenticated, '/auth?next=x', '/feed'],
    [AppStatus.authenticated, '/chats/1', null],
    [AppStatus.authenticated, '/feed', null],
    [AppStatus.authenticated, '/', '/feed'],
    [AppStatus.authenticated, '/nowhere', '/feed'],
  ])('%s at %s goes to %s', (status, location, target) => {
    expect(appRedirect(status, location)).toBe(target);
  });
});

describe('route arguments', () => {
  // Joins the two steps under test: the parsed id selects the reader, which gets the path
  // parameters, the query and the extra value. The location must match a route, since the result
  // is used without a null check.
  const read = (location: string, extra?: unknown) => {
    const parsed = parseLocation(location)!;
    return readRouteArguments(parsed.route.def.id, { params: parsed.route.params, query: parsed.query, extra });
  };

  // Only the exact lower-case text "true" turns the group search on; "1" and "TRUE" count as
  // false.
  it.each([
    ['/search', false],
    ['/search?is_group=true', true],
    ['/search?is_group=TRUE', false],
    ['/search?is_group=1', false],
    ['/search?is_group=false', false],
  ])('%s searches groups: %s', (location, isGroup) => {
    expect(read(location)).toMatchObject({ isGroup });
  });

  // Text that is not a number, an empty value and a missing key each fall back to the first post,
  // index 0.
  it.each([
    ['3', 3],
    ['12', 12],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('user-posts with index %j opens post %i', (index, expected) => {
    // The undefined row leaves the key out altogether, while the empty row sends "&index=" with
    // nothing after it.
    const query = index === undefined ? '' : `&index=${index}`;
    expect(read(`/user/user-posts?user_id=u1${query}`)).toEqual({ userId: 'u1', index: expected });
  });

  // A required value may come from the query or from the extra, and one does not make up for the
  // other: edit-profile-info fails with a field but no title, and also with a title but no field.
  it.each([
    ['post-edit without its post', '/posts/p1/edit', undefined],
    ['stories without their author', '/stories/u1', undefined],
    ['publish-post without its media', '/user/create-post/publish-post', undefined],
    ['edit-profile-info without a title', '/user/editProfile/edit/name', 'fullName'],
    ['edit-profile-info without its field', '/user/editProfile/edit/name?title=Name', undefined],
    ['user-posts without a user', '/user/user-posts?index=1', undefined],
    ['user-statistics without a user', '/user/user-statistics', 1],
  ])('%s lacks a required value', (_, location, extra) => {
    expect(read(location, extra)).toBeNull();
  });

  // These values are optional, so the route still opens and gets undefined or a default such as
  // tab 0. The same extra slot means different things per route: true is a reel for create-post
  // and pick mode for search.
  it.each([
    ['a chat without its props (loaded by id)', '/chats/c1', undefined, { chatId: 'c1', props: undefined }],
    ['a profile without props', '/users/u1', undefined, { userId: 'u1', props: undefined }],
    ['create-post without a reel flag', '/user/create-post', undefined, { isReel: false }],
    ['create-post for a reel', '/user/create-post', true, { isReel: true }],
    ['statistics without a tab', '/user/user-statistics?user_id=u', undefined, { userId: 'u', tabIndex: 0 }],
    ['statistics on the second tab', '/user/user-statistics?user_id=u', 1, { userId: 'u', tabIndex: 1 }],
    ['search in pick mode', '/search', true, { pickMode: true, isGroup: false }],
  ])('%s opens', (_, location, extra, expected) => {
    expect(read(location, extra)).toEqual(expected);
  });
});

describe('baseStack', () => {
  // The second argument is the prefix for entry ids. The shell takes position 0 under its own
  // fixed id, so the pages above it are numbered s:1 and s:2. The query stays with the last entry;
  // the ones below get their bare paths.
  it('puts the shell under the children of a branch and nothing under top-level routes', () => {
    expect(baseStack('/user/editProfile/edit/bio?title=Bio', 's').map((e) => [e.id, e.location])).toEqual([
      [shellEntryId, '/user'],
      ['s:1', '/user/editProfile'],
      ['s:2', '/user/editProfile/edit/bio?title=Bio'],
    ]);
    expect(baseStack('/chats/1', 's').map((e) => e.location)).toEqual(['/chats/1']);
    expect(baseStack('/group?tab=2', 's')).toEqual([{ id: shellEntryId, location: '/group?tab=2', pushed: false }]);
    // The home view's side pages are the shell too.
    expect(baseStack('/chats', 's')).toEqual([{ id: shellEntryId, location: '/chats', pushed: false }]);
  });
});

describe('homeViewOf', () => {
  // The page number is 0 for create-media, 1 for a branch and 2 for the chats. On a side page the
  // branch location comes from the location under it, so /chats over /reels keeps /reels.
  it.each<[string, string | undefined, ReturnType<typeof homeViewOf>]>([
    ['/group?tab=2', undefined, { page: 1, branchLocation: '/group?tab=2' }],
    ['/chats', '/reels', { page: 2, branchLocation: '/reels' }],
    ['/create-media', '/user', { page: 0, branchLocation: '/user' }],
    // Opened from its address: the feed lies under it.
    ['/chats', undefined, { page: 2, branchLocation: '/feed' }],
  ])('%s over %s', (location, under, expected) => {
    expect(homeViewOf({ location, under })).toEqual(expected);
  });
});
