// The search fields on a fake clock: one search per pause in typing, and only the newest answer shown;
// and the user search on the browser's own database build (trigram index included).
import { useState } from 'react';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { PowerSyncDatabaseClient } from '@/data/client';
import { openWebDatabase } from '@/data/database/open-database';
import { AppSchema } from '@/data/database/schema';
import { User } from '@/data/models/user';
import { SearchRepository } from '@/data/repositories/search-repository';
import { fakeSource } from '@/data/testing/fake-source';
import { insertRows, profile } from '@/data/testing/seed';
import { L10nProvider } from '@/l10n';
import { RepositoryProvider } from '@/lib/bloc';
import { cleanup, nextFrame, render } from '@/ui/testing/render';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { SearcAppBar } from './search-page/SearchPage';
import { SearchAppBar } from './user-picker';

// The real clock comes back before the unmount, so that neither the cleanup nor the next test's
// first render runs on fake timers.
afterEach(async () => {
  vi.useRealTimers();
  await cleanup();
});

/** A repository whose answers the test gives, in any order. */
function controlledSearch() {
  // Calls are kept in the order the searches start, each with its own resolver, so a test can
  // answer `calls[1]` before `calls[0]`.
  const calls: { query: string; answer: (users: User[]) => void }[] = [];
  // A blank text is answered at once with nothing, as the search repository does.
  const search = (query: string) =>
    query.trim() === '' ? Promise.resolve([]) : new Promise<User[]>((resolve) => calls.push({ query, answer: resolve }));
  // Just these three methods exist behind the cast. A search field that starts to use another
  // repository method will compile and then fail here at run time.
  const repository = { searchUsers: search, searchGroups: search, prepare: async () => {} } as unknown as SearchRepository;
  return { calls, repository };
}

/**
 * The id doubles as the user name, so the ids printed by the test bars are enough to recognise a
 * user.
 */
const user = (id: string) => new User({ userId: id, username: id });

/**
 * React keeps its own record of an input's value by wrapping the property on the element. A plain
 * `field.value = text` would update that record too, and the input event would then look like no
 * change and never reach `onChanged`. The prototype's setter goes around the wrapper.
 */
async function typeInto(field: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await nextFrame();
}

/** React commits on frames, which the fake clock leaves alone. */
async function flush() {
  // The promise turn lets an answer start on its way to the report; the frames give the state
  // update time to commit to the page.
  await Promise.resolve();
  await nextFrame();
  await nextFrame();
}

function wrap(repository: SearchRepository, children: React.ReactNode) {
  return (
    <RepositoryProvider token={SearchRepository} value={repository}>
      <L10nProvider locale="en">
        <ThemeProvider mode="light">{children}</ThemeProvider>
      </L10nProvider>
    </RepositoryProvider>
  );
}

/**
 * Turns the callback's users into text: the ids joined by commas, or an empty string when there
 * are none.
 */
function PageBar() {
  const [users, setUsers] = useState<readonly User[]>([]);
  return (
    <>
      <SearcAppBar isGroup={false} onUsersFound={setUsers} onGroupsFound={() => {}} />
      <output data-testid="shown">{users.map((u) => u.userId).join(',')}</output>
    </>
  );
}

/**
 * The picker's field is controlled, so this parent has to hold the query. `users` is empty, which
 * leaves local matching nothing to add: what is shown is the repository's answer alone.
 */
function PickerBar() {
  const [query, setQuery] = useState('');
  const [users, setUsers] = useState<readonly User[]>([]);
  return (
    <>
      <SearchAppBar users={[]} query={query} onQueryChanged={setQuery} onSearch={setUsers} />
      <output data-testid="shown">{users.map((u) => u.userId).join(',')}</output>
    </>
  );
}

const shown = () => document.querySelector('[data-testid="shown"]')!.textContent;

// Both fields use `SearchRunner` but wire it up separately, so each test runs once against each of
// them.
describe.each([
  ['the search page', PageBar, '[data-testid="search-field"]'],
  ['the user picker', PickerBar, '[data-testid="user-search"]'],
])('%s', (_, Bar, fieldSelector) => {
  it('searches once for the whole text when three characters come less than 150 ms apart', async () => {
    const { calls, repository } = controlledSearch();
    await render(wrap(repository, <Bar />));
    // Only the timeouts are faked: `nextFrame` and the repository's promises must go on by
    // themselves. The switch comes after the render, so mounting still happens on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = document.querySelector<HTMLInputElement>(fieldSelector)!;
    for (const text of ['a', 'an', 'ann']) {
      await typeInto(field, text);
      vi.advanceTimersByTime(149);
    }
    // The texts come at 0, 149 and 298 ms, and each restarts the wait. At 447 ms nothing has run;
    // the last text, due 150 ms after 298, runs at 448.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.query)).toEqual(['ann']);
    calls[0].answer([user('anna')]);
    await flush();
    expect(shown()).toBe('anna');
  });

  it('never lets a slower earlier answer replace the newer one', async () => {
    const { calls, repository } = controlledSearch();
    await render(wrap(repository, <Bar />));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = document.querySelector<HTMLInputElement>(fieldSelector)!;
    await typeInto(field, 'ann');
    vi.advanceTimersByTime(150);
    await typeInto(field, 'anna');
    vi.advanceTimersByTime(150);
    expect(calls.map((c) => c.query)).toEqual(['ann', 'anna']);

    // Both searches are running, with tickets 1 and 2. The answer to 'anna' carries 2, the current
    // ticket, and is shown; the later answer to 'ann' carries 1 and is dropped.
    calls[1].answer([user('anna_k')]);
    await flush();
    expect(shown()).toBe('anna_k');
    calls[0].answer([user('annabel'), user('anna_k')]);
    await flush();
    expect(shown()).toBe('anna_k');
  });

  it('empties the list when the field is cleared by its clear icon', async () => {
    const { calls, repository } = controlledSearch();
    await render(wrap(repository, <Bar />));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = document.querySelector<HTMLInputElement>(fieldSelector)!;
    await typeInto(field, 'ann');
    vi.advanceTimersByTime(150);
    calls[0].answer([user('anna')]);
    await flush();
    expect(shown()).toBe('anna');
    const clear = document.querySelector<HTMLElement>('[data-testid="search-clear"]')!;
    // The tap is sent as a pointer press and release, without a click event.
    clear.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    clear.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // The picker's clear icon searches for '' at once; the wait is for a field whose clearing goes
    // through the debounce. The blank search is answered with an empty list and adds nothing to
    // `calls`.
    vi.advanceTimersByTime(150);
    await flush();
    expect(field.value).toBe('');
    expect(shown()).toBe('');
  });

  it('drops the answer of a search still running when the field is gone', async () => {
    const { calls, repository } = controlledSearch();
    const mounted = await render(wrap(repository, <Bar />));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = document.querySelector<HTMLInputElement>(fieldSelector)!;
    await typeInto(field, 'bor');
    vi.advanceTimersByTime(150);
    // No time passes after this text, so 'bor' is running while 'bori' still waits when the field
    // goes away.
    await typeInto(field, 'bori');
    vi.useRealTimers();
    await mounted.unmount();
    // The pending search never starts, and the running one reports to no one.
    expect(calls.map((c) => c.query)).toEqual(['bor']);
    // 'bor' holds ticket 1 and `dispose` has raised the count to 2, so this late answer does not
    // call the report.
    calls[0].answer([user('boris')]);
    await flush();
  });
});

describe('user search on the browser database', () => {
  let db: AbstractPowerSyncDatabase;
  // `db` is still undefined if opening it failed; the `?.` keeps that first error from being
  // followed by a second one here.
  afterEach(() => db?.close());

  it('finds names in any alphabet and case, % and _ as themselves, and texts shorter than a trigram', async () => {
    // A random file name gives each run a database of its own, so rows left by an earlier run
    // cannot turn up in the results.
    db = await openWebDatabase({ schema: AppSchema, dbFilename: `search-${crypto.randomUUID()}.db` });
    await db.init();
    await insertRows(db, 'profiles', [
      profile('me', { username: 'me' }),
      profile('u1', { username: 'anna_k', full_name: 'Anna Karenina' }),
      profile('u2', { username: 'ivan', full_name: 'Иван Петров' }),
      profile('u3', { username: 'per%cent', full_name: 'José Ñúñez' }),
      profile('u4', { username: 'annak', full_name: 'ÉLODIE' }),
    ]);
    const client = new PowerSyncDatabaseClient(fakeSource(db, 'me'));
    // The limit of 8 is above the five profiles inserted, so paging cannot hide a match.
    const ids = async (query: string) => (await client.searchUsers(query, { limit: 8, offset: 0 })).map((u) => u.userId);
    // As a LIKE pattern 'anna_' would also match 'annak' and '%' would match everyone, so these
    // cases fail if the wildcards are not escaped. 'ив' and 'é' are shorter than three characters,
    // and 'é' must find both 'José' and 'ÉLODIE'. 'me' finds no one, although the signed-in user
    // has that name.
    const cases: [string, string[]][] = [
      ['KARENINA', ['u1']],
      ['пЕтРоВ', ['u2']],
      ['ñúñez', ['u3']],
      ['élodie', ['u4']],
      ['anna_', ['u1']],
      ['r%c', ['u3']],
      ['%', ['u3']],
      ['ив', ['u2']],
      ['é', ['u3', 'u4']],
      ['me', []],
    ];
    // The order of the ids counts too: 'é' must give u3 before u4. The query is passed as the
    // message, so a failure names its case.
    for (const [query, expected] of cases) expect(await ids(query), query).toEqual(expected);
  });
});
