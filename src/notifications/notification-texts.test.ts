/*
 * Checks, without a database or rendering, how stored English notices turn into the reader's texts
 * and how counts are shortened for a badge. Both parts are tables of input and expected output.
 */
import { ChatNotification } from '@/data/models/chat-notification';
import { en, es, ru } from '@/l10n';
import { badgeCount, notificationTexts } from './notification-texts';

/**
 * Only type, title and body vary, as `notificationTexts` reads nothing else.
 */
const notice = (type: string, title: string, body: string) => new ChatNotification('n1', title, body, type, 'ref', false, new Date(0));

describe('notification texts', () => {
  // The nested quotes pin the greedy match: the group name runs to the last quote before the final
  // full stop, giving `Say "hi"`. An unmatched body keeps the stored title too.
  it.each([
    [en, 'new_post', 'New Post', 'Ann shared a new post.', { title: 'New post', body: 'Ann shared a new post.' }],
    [es, 'new_post', 'New Post', 'Ann shared a new post.', { title: 'New post', body: 'Ann shared a new post.' }],
    [ru, 'new_post', 'New Post', 'Анна shared a new post.', { title: 'Новая публикация', body: 'Анна опубликовал(а) новый пост.' }],
    [ru, 'group_join', 'New Group Member', 'bob has joined "Hikers".', { title: 'Новый участник группы', body: 'bob вступил(а) в группу «Hikers».' }],
    [en, 'group_join', 'New Group Member', 'bob has joined "Say "hi"".', { title: 'New group member', body: 'bob has joined "Say "hi"".' }],
    // Kinds and wordings the app does not know are shown as stored.
    [ru, 'new_post', 'New Post', 'Something else', { title: 'New Post', body: 'Something else' }],
    [ru, 'promo', 'Sale', 'Half price', { title: 'Sale', body: 'Half price' }],
  ])('%#: a %s notice in the reader’s language', (l10n, type, title, body, expected) => {
    expect(notificationTexts(notice(type, title, body), l10n)).toEqual(expected);
  });

  // 99 and 100 sit on either side of the limit.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a count of %i reads %s on a badge', (count, text) => {
    expect(badgeCount(count)).toBe(text);
  });
});
