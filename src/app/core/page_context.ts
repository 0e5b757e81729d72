import { createContext } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import { nav, type PageEntry, type WillPop } from './navigation';

export const PageContext = createContext<PageEntry | null>(null);

/** The page this component is drawn in. */
export function usePageEntry(): PageEntry | null {
  return useContext(PageContext);
}

/** Gives the page its own back rule while the component is mounted. */
export function useWillPop(willPop: WillPop | undefined): void {
  const entry = usePageEntry();
  useEffect(() => {
    if (!entry) return;
    nav.setWillPop(entry.id, willPop);
    return () => nav.setWillPop(entry.id, undefined);
  }, [entry, willPop]);
}
