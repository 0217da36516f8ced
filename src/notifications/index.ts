// Notifications: the notifications page and the feed's bell with the unread count.
export { NotificationPage } from './NotificationPage';
export { FeedNotificationIcon, NotificationIcon, NotificationIconBody } from './NotificationIcon';
export { badgeCount, notificationTexts, type NotificationTexts } from './notification-texts';
