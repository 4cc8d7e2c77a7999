// The toolkit (Ionic) starts once the first screen is drawn. The first screens are written with
// the page's own elements, so neither their code nor the toolkit's runtime has to arrive before
// they can be used; their container and the buttons' ripple are the toolkit's elements, which
// become its components when it starts. Until then the page carries the marks the toolkit will
// give it, so the first screen is drawn in its final style; whatever shows a toolkit component
// waits for the start.

export type ToolkitMode = 'ios' | 'md'

type ToolkitWindow = Pick<Window, 'navigator' | 'matchMedia'> & {
  document: Pick<Document, 'documentElement'>
}

/**
 * The phone's style the toolkit picks for itself: the page's own setting, else the iPhone's on an
 * iPhone, iPod or iPad (an iPad may present itself as a Mac with a touch screen), else Android's.
 */
export function toolkitMode(win: ToolkitWindow): ToolkitMode {
  const set = win.document.documentElement.getAttribute('mode')
  if (set === 'ios' || set === 'md') return set
  const agent = win.navigator.userAgent
  const touchMac = /Macintosh/i.test(agent) && win.matchMedia?.('(any-pointer:coarse)').matches === true
  return /iPhone|iPod|iPad/i.test(agent) || touchMac ? 'ios' : 'md'
}

/** Marks the page as the toolkit's start does: its custom-elements build and the phone's style. */
export function markToolkitPage(win: ToolkitWindow = window): void {
  win.document.documentElement.classList.add('ion-ce', toolkitMode(win))
}

/**
 * Starts the toolkit once, however often it is asked; a start whose code did not arrive is tried
 * again on the next request.
 */
export function createToolkitStarter(load: () => Promise<{ start(): void }>): () => Promise<void> {
  let started: Promise<void> | null = null
  return () =>
    (started ??= load()
      .then((runtime) => runtime.start())
      .catch((error: unknown) => {
        started = null
        throw error
      }))
}

export const startToolkit = createToolkitStarter(() => import('./toolkitRuntime'))

/** `load`, handed out once the toolkit has started too: what it loads may show toolkit components. */
export function afterToolkit<T>(
  load: () => Promise<T>,
  start: () => Promise<void> = startToolkit,
): () => Promise<T> {
  return () => Promise.all([start(), load()]).then(([, loaded]) => loaded)
}
