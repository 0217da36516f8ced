// The user picker that sheets embed: a search bar whose results come merged with the known users, and
// the grid or result list to choose several people from.
export { SearchAppBar, type SearchAppBarProps } from './SearchAppBar';
export { UserSearchField, type UserSearchFieldProps } from './UserSearchField';
export { UsersListView, type UsersListViewProps } from './UsersListView';
export { distinctUsers, gridUsers, mergeSearchResults, toggleUser } from './user-sets';
