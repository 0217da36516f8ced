// Texts the root view hands to the media picker and the post views for the active language, and the
// story editor's texts. Russian has its own; every other language takes the English ones.
import type { ReactNode } from 'react';
import { likedBy, plural, type AppLocalizations } from '@/l10n';

/**
 * Every field but the optional one must be present in both language tables below, so a text
 * missing from one of them is a compile error.
 */
export interface TabsTexts {
  videoText: string;
  photoText: string;
  galleryText: string;
  deletingText: string;
  /** Never set by the app. */
  clearImagesText?: string;
  holdButtonText: string;
  clearImagesTextLong: string;
  notFoundingCameraText: string;
  noImagesFounded: string;
  acceptAllPermissions: string;
  noCameraFoundText: string;
  newPostText: string;
  newAvatarImageText: string;
}

/**
 * Also the initial value of appUtilities.tabsTexts, so these English texts can be read before
 * initUtilities has run.
 */
const tabsEn: TabsTexts = {
  videoText: 'VIDEO',
  photoText: 'PHOTO',
  galleryText: 'GALLERY',
  deletingText: 'DELETE',
  holdButtonText: 'Press and hold to record',
  clearImagesTextLong: 'Clear selected images',
  notFoundingCameraText: 'No secondary camera found',
  noImagesFounded: 'There is no media',
  acceptAllPermissions: 'Failed! accept all access permissions.',
  noCameraFoundText: 'No camera found!',
  newPostText: 'New post',
  newAvatarImageText: 'New image',
};

const tabsRu: TabsTexts = {
  videoText: 'ВИДЕО',
  photoText: 'ФОТО',
  galleryText: 'ГАЛЕРЕЯ',
  deletingText: 'УДАЛИТЬ',
  holdButtonText: 'Нажмите и удерживайте, чтобы записать',
  clearImagesTextLong: 'Очистить выбранные изображения',
  notFoundingCameraText: 'Дополнительная камера не найдена',
  noImagesFounded: 'Галерея пуста',
  acceptAllPermissions: 'Примите все необходимые разрешения!',
  noCameraFoundText: 'Камера не найдена!',
  newPostText: 'Новая публикация',
  newAvatarImageText: 'Новое фото аватара',
};

/**
 * Here count is the number of people besides the one in name: 0 means that name stands alone in
 * the line.
 */
export interface LikedByArgs {
  count: number;
  name: string;
  onTap: () => void;
}

/**
 * The function members take their number or names when a view renders, while the plain strings are
 * settled when the object is built.
 */
export interface BlockTexts {
  comment: { seeAllComments: (count: number) => string; reply: string };
  follow: { follow: string; following: string };
  post: {
    cancel: string;
    edit: string;
    delete: string;
    deletePostTitle: string;
    deletePostQuestion: string;
    dontShowAgain: string;
    blockPostAuthor: string;
    blockAuthor: string;
    blockAuthorQuestion: string;
    block: string;
    visitSponsorProfile: string;
    noPosts: string;
    sponsored: string;
    likesCount: (count: number) => string;
    likesCountShort: (count: number) => string;
    likedBy: (args: LikedByArgs) => ReactNode;
  };
}

/**
 * The returned function keeps the l10n and language it was built with, so a locale change needs a
 * new builder; blockTextsFor makes one on each call.
 */
function likedByBuilder(l10n: AppLocalizations, russian: boolean) {
  return function LikedByLine({ count, name, onTap }: LikedByArgs): ReactNode {
    const bold = { fontWeight: 700 } as const;
    // English needs a plural form: 1 gives "1 other" and 3 gives "3 others". Russian uses one form
    // for each count, so 3 gives "ещё 3". Zero gives an empty text in both, matching the empty
    // joining word below.
    const others = russian
      ? count === 0
        ? ''
        : `ещё ${count}`
      : count === 0
        ? ''
        : `${count} ${plural(l10n.localeName, count, { one: 'other', other: 'others' })}`;
    // likedBy receives the three pieces separately and puts the line together. With name Ann and
    // count 2 in English they are "Ann", "and" and "2 others"; with count 0 only the name has
    // text. Only the name reacts to a click.
    return likedBy({
      name: (
        <span style={{ font: 'var(--font-title-medium)', ...bold, cursor: 'pointer' }} role="link" tabIndex={0} onClick={onTap}>
          {name}
        </span>
      ),
      and: count > 0 ? (russian ? 'и' : 'and') : '',
      others: <span style={bold}>{others}</span>,
    });
  };
}

/**
 * The match is exact, so a locale name with a region, such as "ru_RU", would count as not Russian
 * and get the English texts.
 */
function isRussian(l10n: AppLocalizations): boolean {
  return l10n.localeName === 'ru';
}

/**
 * Returns one of the two shared tables, not a copy, so a caller that changed a field would change
 * it for everyone.
 */
export function tabsTextsFor(l10n: AppLocalizations): TabsTexts {
  return isRussian(l10n) ? tabsRu : tabsEn;
}

/**
 * Builds a new object on each call. Members read from l10n follow its own language, while t picks
 * between the two texts written here. The l10n functions are handed over detached from l10n, so
 * they must not rely on it being their "this".
 */
export function blockTextsFor(l10n: AppLocalizations): BlockTexts {
  const ru = isRussian(l10n);
  const t = (en: string, russian: string) => (ru ? russian : en);
  return {
    comment: { seeAllComments: l10n.seeAllComments, reply: t('Reply', 'Ответить') },
    follow: { follow: t('Follow', 'Подписаться'), following: t('Following', 'Вы подписаны') },
    post: {
      cancel: t('Cancel', 'Отмена'),
      edit: t('Edit', 'Редактировать'),
      delete: t('Delete', 'Удалить'),
      deletePostTitle: t('Delete post', 'Удалить публикацию'),
      deletePostQuestion: t('Are you sure you want to delete this post?', 'Вы уверены что хотите удальть эту публикацию?'),
      dontShowAgain: t("Dont't show again", 'Не показывать снова'),
      blockPostAuthor: t('Block post author', 'Заблокировать автора публикации'),
      blockAuthor: t('Block author', 'Заблокировать автора'),
      blockAuthorQuestion: t('Are you sure you want to block this author?', 'Вы уверены что хотите заблокировать этого автора?'),
      block: t('Block', 'Заблокировать'),
      visitSponsorProfile: l10n.visitSponsorProfile,
      noPosts: t('No Posts Yet!', 'Публикаций пока нет'),
      sponsored: t('Sponsored', 'Реклама'),
      likesCount: l10n.likesCountText,
      likesCountShort: l10n.likesCountTextShort,
      likedBy: likedByBuilder(l10n, ru),
    },
  };
}

export interface StoryEditorTexts {
  upload: string;
  saved: string;
  error: string;
  hint: string;
  cancel: string;
  done: string;
  discardTitle: string;
  discardText: string;
  discard: string;
  emptyDraft: string;
  saveDraft: string;
}

/**
 * The result is not kept in appUtilities, so a caller has to ask again after a locale change to
 * get the new language.
 */
export function storyEditorTexts(l10n: AppLocalizations): StoryEditorTexts {
  const t = (en: string, russian: string) => (isRussian(l10n) ? russian : en);
  return {
    upload: t('Upload', 'Загрузить'),
    saved: t('Successfully saved', 'Успешно сохранено'),
    error: t('Error', 'Ошибка'),
    hint: t('Tap to type...', 'Нажмите, чтобы печатать...'),
    cancel: t('Cancel', 'Отмена'),
    done: t('Done', 'Готово'),
    discardTitle: t('Discard Edits', 'Сбросить Изменения'),
    discardText: t('If you go back now, youll loose all the edits youve made.', 'Если вы вернетесь сейчас, вы потеряете все внесенные вами изменения.'),
    discard: t('Discard', 'Сбросить'),
    emptyDraft: t('Draft empty', 'Черновик пустой'),
    saveDraft: t('Save Draft', 'Сохранить черновик'),
  };
}

/** The texts the media picker and the post views show; the root view sets them after each locale change. */
export const appUtilities: { tabsTexts: TabsTexts; blockTexts: BlockTexts | null } = { tabsTexts: tabsEn, blockTexts: null };

/**
 * Replaces both entries in one synchronous call, so they never differ in language afterwards.
 * Nobody is notified: a view that has already read the old object keeps it until it reads
 * appUtilities again. Until the first call blockTexts is null, and readers must allow for that.
 */
export function initUtilities(l10n: AppLocalizations): void {
  appUtilities.tabsTexts = tabsTextsFor(l10n);
  appUtilities.blockTexts = blockTextsFor(l10n);
}
