// The page's first script (see first_files.ts); the build gives it a file of its own.
import { LISTS_META, askFor, firstFiles, readLists } from './first_files';

try {
  const lists = readLists(document.querySelector(`meta[name="${LISTS_META}"]`)?.getAttribute('content'));
  askFor(document, firstFiles(localStorage, [...(navigator.languages ?? []), navigator.language], lists));
} catch {
  // No storage (a private mode) or no list: the start code asks for everything itself.
}
