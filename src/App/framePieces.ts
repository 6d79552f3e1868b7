/**
 * The pieces the first frame of index.html is put together from, drawn at build time by the app's
 * own components (src/App/drawFrame.ts) and assembled by the build (vite-plugins/frameMarkup.ts).
 */
export interface FramePieces {
  /** The shell's scope attribute: its box is the frame's. */
  shellScope: string
  /** A page frame (title bar, offline line, empty body) for `path`, above the tabs or as a tab. */
  page: (path: string, tab: boolean) => Promise<string>
  /** The tab bar with `path` chosen. */
  tabBar: (path: string) => Promise<string>
  /** The entry page's view before its data. */
  entryView: () => Promise<string>
}
