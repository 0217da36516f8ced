/*
 * Tests the notice in two layers without a page: first the pure function that turns a record into
 * a notice, along with the wording of its kinds, then the cubit over a real RejectedChanges store
 * in memory. The cubit follows a subject of user ids, where the empty string means signed out.
 * Tests change the store or that subject and read the cubit's state straight away, as the updates
 * arrive synchronously.
 */
import { BehaviorSubject } from 'rxjs';
import { RejectedChanges, type RejectedChange, type RejectedChangeReason } from '@/data/database/rejected-changes';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { en, ru } from '@/l10n';
import { UnsavedChangesCubit } from './unsaved-changes-cubit';
import { unsavedChangesNotice } from './unsaved-changes-notice';

let n = 0;
/**
 * Without an explicit id each call takes a new one and so counts as a row of its own; passing an
 * id lets two changes hit the same row. The default is evaluated before the body, so the first
 * call gives row-0 with second 01, and the remainder keeps that second to one digit.
 */
const change = (userId: string, table: string, reason: RejectedChangeReason, id = `row-${n++}`): RejectedChange => ({
  userId,
  table,
  id,
  op: 'PUT',
  reason,
  recordedAt: `2025-01-01T00:00:0${n % 10}.000Z`,
});

describe('unsavedChangesNotice', () => {
  it('counts each row once by what a user would call it, in a fixed order, and says why', () => {
    // Both changes to m1 share the key chat_messages/m1 and count once; m2 comes from another
    // table that is also called a message, which makes 2. The unknown table falls back to the kind
    // "change", which is last in the order.
    const notice = unsavedChangesNotice({
      userId: 'ann',
      serverNotified: true,
      afterLogOut: false,
      changes: [
        change('ann', 'chat_messages', 'rejected', 'm1'),
        { ...change('ann', 'chat_messages', 'droppedWithTransaction', 'm1'), op: 'PATCH' },
        change('ann', 'pending_messages', 'unsentAtLogOut', 'm2'),
        change('ann', 'posts', 'droppedWithTransaction'),
        change('ann', 'some_future_table', 'rejected'),
      ],
    });
    expect(notice).toMatchObject({
      items: [
        { kind: 'post', count: 1 },
        { kind: 'message', count: 2 },
        { kind: 'change', count: 1 },
      ],
      refused: true,
      unsentAtLogOut: true,
      serverNotTold: false,
    });
  });

  // The values after the name are the changes, serverNotified, afterLogOut and whether a notice is
  // expected. With no changes, only a log-out the server did not hear of yields one; in the
  // signed-in row serverNotified is false too, but there was no log-out to report.
  it.each([
    ['nothing recorded, the server told', [], true, true, false],
    ['nothing recorded, signed in', [], false, false, false],
    ['nothing recorded, the log-out reached this device only', [], false, true, true],
  ])('%s → shown: %s', (_, changes, serverNotified, afterLogOut, shown) => {
    const notice = unsavedChangesNotice({ userId: 'ann', changes, serverNotified, afterLogOut });
    expect(notice !== null).toBe(shown);
    if (notice) expect(notice.serverNotTold).toBe(true);
  });

  it('names the kinds in each language, with their plural forms', () => {
    expect(['post', 'message', 'profile', 'change'].map((kind) => en.unsavedChangesItem(kind, 1))).toEqual(['1 post', '1 message', '1 profile change', '1 change']);
    expect(en.unsavedChangesItem('story', 3)).toBe('3 stories');
    // Russian picks the form by the ending of the number: 21 takes the singular like 1, 3 takes
    // the second form and 5 the third.
    expect([1, 3, 5, 21].map((count) => ru.unsavedChangesItem('message', count))).toEqual(['1 сообщение', '3 сообщения', '5 сообщений', '21 сообщение']);
    expect(ru.unsavedChangesItem('unknown', 2)).toBe('2 изменения');
  });
});

describe('UnsavedChangesCubit', () => {
  let store: RejectedChanges;
  let signedIn: BehaviorSubject<string>;
  let cubit: UnsavedChangesCubit;

  beforeEach(() => {
    store = new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore()));
    signedIn = new BehaviorSubject('ann');
    // The subject already holds "ann", so the cubit is watching her record by the time its
    // constructor returns.
    cubit = new UnsavedChangesCubit({ unsavedChanges: (id) => store.watchUnsaved(id), dismissUnsavedChanges: (shown) => store.dismiss(shown) }, signedIn);
  });
  afterEach(() => cubit.close());

  // Gives counts with the bare kind names, hence "2 message" without a plural, and undefined while
  // there is no notice.
  const items = () => cubit.state?.items.map(({ kind, count }) => `${count} ${kind}`);

  it("shows the signed-in user's refused changes as they are recorded; dismissing forgets only what was shown", () => {
    expect(cubit.state).toBeNull();
    store.add([change('ann', 'posts', 'rejected'), change('bob', 'comments', 'rejected')]);
    expect(items()).toEqual(['1 post']);

    // Keeps the earlier notice's content as a snapshot, to be dismissed after a newer change has
    // been recorded.
    const shown = cubit.state!.shown;
    store.add([change('ann', 'comments', 'rejected')]);
    expect(items()).toEqual(['1 post', '1 comment']);
    // Forgetting what an earlier notice showed keeps what was recorded after it.
    store.dismiss(shown);
    expect(items()).toEqual(['1 comment']);
    cubit.dismiss();
    expect(cubit.state).toBeNull();
    expect(store.of('ann')).toEqual([]);
    // Bob's change was never part of ann's notice, so dismissing hers leaves it in place.
    expect(store.of('bob')).toHaveLength(1);
  });

  it('after a log-out shows what the leaving account left unsent and whether the server heard, until dismissed or someone signs in', () => {
    store.add([change('ann', 'chat_messages', 'unsentAtLogOut'), change('ann', 'chat_messages', 'unsentAtLogOut')]);
    store.setLastLogOut({ userId: 'ann', serverNotified: false, recordedAt: '2025-01-01T00:00:00.000Z' });
    // The log-out record is written before the id becomes empty, because the signed-out lookup
    // needs it to know whose changes to show.
    signedIn.next('');
    expect(items()).toEqual(['2 message']);
    expect(cubit.state).toMatchObject({ unsentAtLogOut: true, refused: false, serverNotTold: true });

    // Another account signing in sees none of it; ann's record waits for ann.
    signedIn.next('bob');
    expect(cubit.state).toBeNull();
    signedIn.next('ann');
    expect(items()).toEqual(['2 message']);
    // Ann's changes are still there, but with her signed in again the notice is no longer one
    // after a log-out, so the server remark is gone.
    expect(cubit.state?.serverNotTold).toBe(false);

    // Signing out once more brings the log-out notice back, so this dismissal has to clear the
    // changes and the log-out record together.
    signedIn.next('');
    cubit.dismiss();
    expect(cubit.state).toBeNull();
    expect(store.lastLogOut()).toBeUndefined();
    expect(store.of('ann')).toEqual([]);
  });
});
