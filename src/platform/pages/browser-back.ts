/**
 * The browser's back button and gesture as the phone's back key.
 *
 * The app keeps two history entries of its own: a base entry and, above it, the entry the user
 * is on, whose hash shows the top page. A back press lands on the base entry; the top entry is
 * pushed again at once (so the browser never leaves the app and has no forward entry to replay)
 * and the app goes back one page itself. Closed pages cannot be brought back by a forward
 * button, which is why the history does not grow with the page stack.
 */

const MARK = '__pallenvo'

type EntryKind = 'base' | 'top'

function kindOf(state: unknown): EntryKind | undefined {
  if (state && typeof state === 'object' && MARK in state) {
    return (state as Record<string, EntryKind>)[MARK]
  }
  return undefined
}

function entry(kind: EntryKind): Record<string, EntryKind> {
  return { [MARK]: kind }
}

/** Starts listening; returns the function that stops it. */
export function installBrowserBack(hash: () => string, onBack: () => void): () => void {
  const { history, location } = window
  if (kindOf(history.state) === 'top') {
    // A reload: the base entry is still below us.
    history.replaceState(entry('top'), '', hash())
  } else {
    history.replaceState(entry('base'), '', location.pathname + location.search)
    history.pushState(entry('top'), '', hash())
  }
  const onPopState = (event: PopStateEvent): void => {
    if (kindOf(event.state) === 'top') return
    history.pushState(entry('top'), '', hash())
    onBack()
  }
  window.addEventListener('popstate', onPopState)
  return () => window.removeEventListener('popstate', onPopState)
}

/** Shows the top page's address in the hash; a reload still starts at the entry page. */
export function showInLocation(hash: string): void {
  const { history } = window
  if (kindOf(history.state) === 'top') history.replaceState(entry('top'), '', hash)
}
