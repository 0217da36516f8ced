// Search: the search page (browse and pick mode), its search field, and the user picker that sheets
// embed.
export { SearchPage, SearchView, SearcAppBar, type SearchPageProps } from './search-page/SearchPage';
export { FeedSearchTitle } from './FeedSearchTitle';
export { SearchInputField, type SearchInputFieldProps } from './SearchInputField';
export { SearchRunner, SEARCH_DEBOUNCE_MS } from './search-runner';
export * from './user-picker';
