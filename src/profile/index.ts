// Profiles: the profile state holder, the profile page with its header and follow controls, the
// followers and followings, a user's posts, and profile editing.
export { UserProfileBloc, type UserProfileBlocArgs } from './user-profile-bloc';
export * from './user-profile-event';
export { UserProfileState, UserProfileStatus, type UserProfileStateFields } from './user-profile-state';
export { UserProfileProps } from './user-profile-props';
export { ActionButton, useFollowColor, type ActionButtonProps } from './ActionButton';
export { UserProfileBlocProvider, UserProfilePage, type UserProfilePageProps } from './UserProfilePage';
export { UserProfileHeader, UserProfileFollowUserButton } from './UserProfileHeader';
export { UserProfileStatistics, UserProfileStatisticsPage } from './UserProfileStatistics';
export { UserProfilePosts, UserProfilePostsPage } from './UserProfilePosts';
export { ProfileInfoEditPage, UserProfileEdit } from './UserProfileEdit';
export { ProfileInfoInput, profileInfoMaxLength, type ProfileEditInfoType } from './ProfileInfoInput';
