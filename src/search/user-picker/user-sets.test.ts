/*
 * Checks how the picker's lists are merged, ordered and toggled. Results are compared by id, so
 * order and duplicates count but object identity does not.
 */
import { User } from '@/data/models/user';
import { distinctUsers, gridUsers, mergeSearchResults, toggleUser } from './user-sets';

const anna = new User({ userId: 'a', username: 'Anna' });
const boris = new User({ userId: 'b', fullName: 'Boris Full' });
const annika = new User({ userId: 'c', username: 'annika' });
const nameless = new User({ userId: 'd' });
const ids = (users: User[]) => users.map((u) => u.userId);

describe('the share sheet people', () => {
  // In the first case ' AN ' is trimmed and lowercased to 'an', which only Anna's name contains.
  // Remote then adds annika, and its second anna is dropped because id 'a' is already there: 'a',
  // 'c'.
  it.each([
    ['local matches first, then remote ones not among them', ' AN ', [annika, anna], ['a', 'c']],
    ['only remote matches when no known name contains the text', 'zed', [annika, annika], ['c']],
    ['full names when there is no user name', 'boris f', [], ['b']],
    ['"Unknown" for a user without names', 'unkn', [], ['d']],
    ['no local matches for blanks', '  ', [annika], ['c']],
  ])('merges %s', (_, query, remote, expected) => {
    expect(ids(mergeSearchResults([anna, boris, nameless], remote, query))).toEqual(expected);
  });

  it('lists a follower who is also a following once, the chosen users first', () => {
    // The second 'a' is a separate object, so only a comparison by id can drop it.
    expect(ids(distinctUsers([anna, boris, new User({ userId: 'a', username: 'Anna' })]))).toEqual(['a', 'b']);
    expect(ids(gridUsers([boris], [anna, boris, annika]))).toEqual(['b', 'a', 'c']);
  });

  it('adds a user at the end of the selection and removes a chosen one', () => {
    // The selection goes from a to a, b and then to b.
    expect(ids(toggleUser(toggleUser([anna], boris), anna))).toEqual(['b']);
  });
});
