// The feed's app bar title: the read-only search field that opens the search page. The app's name stays
// the page's heading for screen readers and the document title, unseen.
import { SearchInputField } from './SearchInputField';

const unseen = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as const;

export function FeedSearchTitle({ appName }: { appName: string }) {
  return (
    <>
      <span style={unseen}>{appName}</span>
      <SearchInputField active readOnly />
    </>
  );
}
