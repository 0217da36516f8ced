// English texts. Spanish repeats them word for word (see es.ts), so the builder takes the locale
// whose plural rules apply.
import { plural } from './plural';

/**
 * Adding a name here makes the byLanguage record in app-localizations.ts fail to compile until it
 * has texts for it. The supportedLocales array there is not checked for completeness, so the new
 * name must be added to it by hand, or resolveLocale falls back to English.
 */
export type LocaleName = 'en' | 'es' | 'ru';

/**
 * Builds one complete set of texts. The locale passed in does not choose the wording, which is the
 * same for both; it is captured by byCount and so decides which plural form each counted text
 * uses. Russian is left out of the parameter type because its texts come from a file of their own.
 */
export function englishTexts(localeName: 'en' | 'es') {
  // Returns the chosen word alone, without the number, so each text decides whether and where the
  // count appears. By English rules 1 takes the first form, while 0 and 5 take the second.
  const byCount = (count: number, one: string, other: string) => plural(localeName, count, { one, other });
  return {
    localeName: localeName as LocaleName,

    // Auth and forms
    newPassword: 'New password',
    resetToken: 'Reset token',
    email: 'Email',
    password: 'Password',
    name: 'Name',
    username: 'Username',
    changePassword: 'Change password',
    goBackConfirmationTitle: 'Are you sure you want to go back?',
    goBack: 'Go back',
    passwordRecovery: 'Password recovery',
    emailVerification: 'Email verification',
    /** Followed by the e-mail address. */
    verificationTokenSentTo: 'Verification token sent to ',
    further: 'Furhter',
    forgotPassword: 'Forgot password?',
    dontHaveAnAccount: "Don't have an account?",
    signUp: 'Sign up',
    login: 'Login',
    alreadyHaveAnAccount: 'Already have an account?',
    /** Names of controls drawn as icons, read by screen readers. */
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    back: 'Back',

    // Common actions
    reply: 'Reply',
    edit: 'Edit',
    delete: 'Delete',
    message: 'Message',
    create: 'Create',
    cancel: 'Cancel',
    done: 'Done',
    yes: 'Yes',
    change: 'Change',
    remove: 'Remove',
    search: 'Search',
    share: 'Share',
    send: 'Send',
    sendSeparately: 'Send separately',
    options: 'Options',
    more: 'More',
    refresh: 'Refresh',
    unknown: 'Unknown',
    error: 'Error',
    somethingWentWrong: 'Something went wrong!',

    // Create menu and stories
    reel: 'Reel',
    post: 'Post',
    story: 'Story',
    failedToCreateStory: 'Failed to create story',
    successfullyCreatedStory: 'Successfully created story!',
    deleteStory: 'Delete story',
    deleteStoryConfirmation: 'Are you sure you want to delete this story?',
    yourStory: 'Your story',

    // Story editor
    upload: 'Upload',
    successfullySaved: 'Successfully saved',
    tapToType: 'Tap to type...',
    discardEdits: 'Discard Edits',
    discard: 'Discard',
    draftEmpty: 'Draft empty',
    saveDraft: 'Save Draft',
    discardEditsConfirmation: 'If you go back now, youll loose all the edits youve made.',

    // Media picker
    photoTab: 'PHOTO',
    videoTab: 'VIDEO',
    galleryTab: 'GALLERY',
    deleteCaps: 'DELETE',
    pressAndHoldToRecord: 'Press and hold to record',
    clearSelectedImages: 'Clear selected images',
    noSecondaryCamera: 'No secondary camera found',
    noMedia: 'There is no media',
    acceptAllPermissions: 'Failed! Accept all access permissions.',
    noCamera: 'No camera found!',
    newImage: 'New image',
    newPost: 'New post',
    pickerLimit: (count: number) => `The limit is ${count} photos or videos.`,
    pickerAddMedia: 'Add photos or videos',
    // The verb sits inside the plural forms so that it agrees with the noun: 1 gives "1 file is
    // not a photo or video that can be added." and 3 gives "3 files are not…". Taking the verb out
    // would break one of the two.
    pickerFilesRefused: (count: number) => `${count} ${byCount(count, 'file is', 'files are')} not a photo or video that can be added.`,
    /** Names of the picker's controls drawn as icons, read by screen readers. */
    pickerClose: 'Close',
    pickerMultiSelect: 'Select several',
    pickerFlash: 'Flash',
    pickerShutter: 'Take a photo; press and hold to record',
    pickerPlay: 'Play',
    pickerPause: 'Pause',

    // Posts and feed
    editPost: 'Edit post',
    writeCaption: 'Write caption...',
    like: 'Like',
    unlike: 'Unlike',
    comment: 'Comment',
    deletePost: 'Delete post',
    deletePostConfirmation: 'Are you sure you want to delete this post?',
    dontShowAgain: "Dont't show again",
    blockAuthorConfirmation: 'Are you sure you want to block this author?',
    blockAuthor: 'Block author',
    blockPostAuthor: 'Block post author',
    block: 'Block',
    noPostsYet: 'No Posts Yet!',
    sponsored: 'Sponsored',
    visitSponsorProfile: "Visit the sponsor's profile",
    allCaughtUp: "You're all caught up",
    allCaughtUpDescription: "You've seen all new posts from the past 3 days.",
    suggestedForYou: 'Suggested for you',
    noPostFound: 'No post found!',
    addMessage: 'Add a message...',
    learnMore: 'Learn more',
    goToWebsite: 'Go to website',
    /** Joins the liker's name and the count of further likers. */
    and: 'and',

    // Reels
    reels: 'Reels',
    noReelsYet: 'No Reels Yet',
    deleteReel: 'Delete Reel',
    deleteReelConfirmation: 'Are you sure you want to delete this Reel?',
    originalAudio: 'Original audio',

    // Comments
    comments: 'Comments',
    noComments: 'No comments',
    addComment: 'Add a comment',
    publish: 'Publish',
    /** Followed by the user name being replied to. */
    replyTo: 'Reply to ',
    deleteComment: 'Delete comment',
    deleteCommentConfirmation: 'Are you sure you want to delete this comment?',

    // Chats
    deleteMessage: 'Delete message',
    deleteMessageConfirmation: 'Are you sure you want to delete this message?',
    postUnavailable: 'Post unavailable',
    postUnavailableDescription: 'This post is unavailable',
    edited: 'edited',
    editing: 'Editing',
    noChatsYet: 'No chats yet!',
    startChat: 'Start a chat',
    noLastMessages: 'No last messages',
    deleteChat: 'Delete chat',
    deleteChatConfirmation: 'Are you sure you want to delete this chat?',

    // Groups
    groups: 'Groups',
    leaveGroupTitle: 'Leave Group?',
    leaveGroupConfirmation: 'Are you sure you want to leave this group?',
    addMember: 'Add Member',
    addMembers: 'Add Members',
    groupDescription: 'Group Description',
    groupMembers: 'Group Members',
    createGroup: 'Create Group',
    noMembersInGroup: 'No members in this group',
    welcomeToCommunity: 'Welcome to the community',
    admin: 'Admin',
    defaultGroups: 'Default Groups',
    managedGroups: 'Managed Groups',
    otherGroups: 'Other Groups',
    noGroupsYet: 'No Groups yet!',

    // Profile
    editProfile: 'Edit profile',
    changePhoto: 'Change photo',
    photoTooLarge: 'This photo is too large.',
    // The caller passes whole megabytes, not bytes, since the number is printed as it comes: 5
    // gives "Choose one under 5 MB."
    chooseSmallerPhoto: (megabytes: number) => `Choose one under ${megabytes} MB.`,
    nameChangeDescription:
      "Help people discover your account by using the name yor're known by: either your full name, nickname, or business name.\n\nYou can only change your name twice within 14 days.",
    bio: 'Bio',
    bioChangeDescription: 'You can update your bio at any time. Others will see the new bio instantly.',
    removeFollower: 'Remove follower',
    removeFollowerConfirmation: 'Are you sure you want to remove follower?',
    follow: 'Follow',
    /** The state of the follow button. */
    following: 'Following',
    /** The title of the list of followed users. */
    followingTitle: 'Following',
    followers: 'Followers',
    shareProfile: 'Share profile',
    unfollow: 'Unfollow',
    posts: 'Posts',
    logOut: 'Log out',
    logOutConfirmation: 'Are you sure you want to log out?',

    // Home shell
    home: 'Home',
    createMedia: 'Create media',
    profile: 'Profile',
    networkError: 'A network error has occurred.\nCheck your connection and try again.',
    tryAgain: 'Try Again',

    // Another tab of the app
    openInAnotherTab: 'Tavrin is open in another tab',
    openInAnotherTabHint: 'This browser runs Tavrin in one tab at a time. Close the other tab and Tavrin continues here.',

    // Settings
    english: 'English',
    russian: 'Russian',
    language: 'Language',
    systemTheme: 'System',
    lightTheme: 'Light',
    darkTheme: 'Dark',
    theme: 'Theme',

    // Changes that were not saved, and a log-out the server did not hear of
    unsavedChangesTitle: 'Not everything was saved',
    unsavedChangesRefused: 'The server did not accept these changes.',
    unsavedChangesUnsent: 'They had not been sent yet when you logged out.',
    loggedOutHereOnlyTitle: 'Logged out on this device only',
    loggedOutHereOnly: 'The server could not be reached, so it was not told.',
    unsavedChangesDismiss: 'Dismiss',
    /** How many things of one kind were not saved: "2 messages". */
    unsavedChangesItem: (kind: string, count: number) => {
      // Each pair is singular first, plural second, the order in which it is unpacked below. The
      // keys are plain strings, so the compiler does not notice a kind that is missing here; such
      // a kind falls through to the general words.
      const words: Record<string, [string, string]> = {
        post: ['post', 'posts'],
        comment: ['comment', 'comments'],
        message: ['message', 'messages'],
        story: ['story', 'stories'],
        like: ['like', 'likes'],
        follow: ['follow', 'follows'],
        chat: ['chat', 'chats'],
        group: ['group', 'groups'],
        profile: ['profile change', 'profile changes'],
      };
      // The fallback keeps an unlisted kind readable: with a count of 1 it becomes "1 change". A
      // listed one such as 'story' with a count of 2 becomes "2 stories".
      const [one, other] = words[kind] ?? ['change', 'changes'];
      // The number is written here because byCount returns only the word.
      return `${count} ${byCount(count, one, other)}`;
    },

    // Feed and the new-post flow
    failedToUploadMedia: 'Failed to upload media',

    // Post views: the names of their icon buttons
    postOptions: 'Post options',
    soundOn: 'Sound on',
    soundOff: 'Sound off',
    verifiedAccount: 'Verified account',
    profilePicture: 'Profile picture',
    loading: 'Loading',

    // Reels page
    newReel: 'New reel',

    // Groups tab, create-group sheet, group page and its sheets
    groupCreated: 'Group created successfully!',
    groupCreateFailed: 'Failed to create group',
    groupMembersAdded: 'Successfully added Group Members',
    groupMembersAddFailed: 'Failed to add members',
    groupSettingFailed: 'The setting could not be changed',
    groupEditFailed: 'The group could not be saved',
    groupActionFailed: 'That could not be done in this group',
    groupAdminsOnly: 'Only group admins can open the settings',

    // Profile page and profile editing
    profileBioFallback: 'I am live at Tavrin',
    profileMentions: 'Mentions',
    profileSettings: 'Settings',
    suggestedPeople: 'Suggested people',
    profileNotSaved: 'Your profile was not saved',
    profileNotSavedDescription: 'Check your connection and try again.',

    // Chat screen and chat list
    failedToOpenUrl: 'Failed to open url',
    messageNotSent: 'Not sent',
    retry: 'Retry',
    sendMessageFailed: 'The message could not be saved',
    scrollToBottom: 'Scroll to the newest message',
    moreOptions: 'More options',
    writeMessage: 'Message...',
    chats: 'Chats',
    unreadMessages: 'Unread messages',

    // Notifications page and the feed's bell
    notificationNewPostTitle: 'New post',
    notificationGroupJoinTitle: 'New group member',
    notificationDelete: 'Delete notification',
    notificationsMarkRead: 'Mark as read',

    // Chat composer and media preview
    attachMedia: 'Attach a photo or video',
    takePhoto: 'Take a photo',
    choosePhoto: 'Choose a photo',
    chooseVideo: 'Choose a video',
    recordVideo: 'Record a video',
    download: 'Download',
    fileDownloadedTo: 'File downloaded to ',
    downloadFailed: 'Download failed: ',

    // Messages with arguments
    seeAllComments: (count: number) => `View all ${count} comments`,
    // Number and word together, zero included: 0 gives "0 likes", 1 gives "1 like". Unlike
    // likedByOthers, there is no empty text for zero.
    likesCountText: (count: number) => `${count} ${byCount(count, 'like', 'likes')}`,
    // Digits only, with no grouping or shortening: 1200 gives "1200". It remains a function of the
    // count so that another language can format it in its own way without a change in the views.
    likesCountTextShort: (count: number) => `${count}`,
    // The group page passes the length of its loaded member list, so a group with a single member
    // reads "1 member".
    groupMembersCount: (count: number) => `${count} ${byCount(count, 'member', 'members')}`,
    /** The further likers after a name: empty for none. */
    likedByOthers: (count: number) => (count === 0 ? '' : `${count} ${byCount(count, 'other', 'others')}`),
    // Only the word is returned, for places that show the number separately: 1 gives "Post", 12
    // gives "Posts". Adding the count here would print it twice wherever the caller already draws
    // it.
    postsCount: (count: number) => byCount(count, 'Post', 'Posts'),
    // The word alone, as in postsCount: 1 gives "Follower", and 0 gives "Followers".
    followersCount: (count: number) => byCount(count, 'Follower', 'Followers'),
    // Also the word alone. It is separate from the fixed texts following and followingTitle, which
    // do not change with a count.
    followingsCount: (count: number) => byCount(count, 'Following', 'Followings'),
    // The name is inserted exactly as given, with no @ sign or quotes added, so any such
    // decoration is up to the caller.
    usernameChangeDescription: (username: string) =>
      `You'll be able to change your username back to ${username} for another 14 days`,
    // infoType lands in the middle of the sentence, after "your", so it should be a lower-case
    // noun in the same language as the text: 'username' and 'anna' give "…change your username to
    // anna ?". Both arguments are strings, so swapping them still compiles.
    changeInfoConfirmationTitle: (infoType: string, value: string) =>
      `Are you sure you want to change your ${infoType} to ${value} ?`,
    // Takes the same kind of noun as changeInfoConfirmationTitle: 'name' gives "You can change
    // your name only twice in 14 days".
    changeInfoLimitDescription: (infoType: string) => `You can change your ${infoType} only twice in 14 days `,
    // A whole sentence with the name at its start; an empty name would leave it beginning with a
    // space, so the caller should supply a substitute for a missing one.
    notificationNewPostBody: (name: string) => `${name} shared a new post.`,
    // The person comes first and the group second. Both are strings, so a swapped call compiles
    // and reads wrongly: 'Anna' and 'Chess' must give "Anna has joined "Chess"."
    notificationGroupJoinBody: (name: string, group: string) => `${name} has joined "${group}".`,
    // Zero drops the count altogether and leaves "Notifications", while 3 gives "Notifications, 3
    // unread". No plural choice is needed, as "unread" has one form.
    notificationsUnread: (count: number) => (count === 0 ? 'Notifications' : `Notifications, ${count} unread`),
  };
}

/**
 * The English object is the model for every language: a text added above becomes required in the
 * others, and a function's parameters are part of the contract. The strings have the type string,
 * not their literal values, so translations may differ. The cast on localeName serves the same
 * end: without it the field would accept only 'en' or 'es', and the Russian texts would not fit.
 */
export type AppLocalizations = ReturnType<typeof englishTexts>;

/**
 * Built once, when the module loads, and handed out as the same object by each lookup. Effects
 * that list the texts among their dependencies, as in GroupSettings, therefore rerun for a change
 * of language and not for each render. As it is shared, nothing should modify it.
 */
export const en: AppLocalizations = englishTexts('en');
