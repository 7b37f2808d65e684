/**
 * Where the keyboard focus goes as entries come and go on the navigation stack, and what the
 * document's title says. A screen that opens takes the focus on the element that names it (its
 * title) and gives the document its name; a dialog or a sheet takes it on its first control;
 * closing one gives the focus back to where it was on the entry shown again. Screen readers read
 * the new screen's name at once instead of staying on a control of the screen left behind.
 */

/** An element that names a screen, and the name ("" names nothing). Its owner keeps it current. */
export interface ScreenTitle {
  title: string
  element: HTMLElement | null
  /** Among several titles of one entry (the shell's tab and the tab screen's bar), the higher wins. */
  rank: number
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

export class ScreenFocus {
  private titles = new Map<number, ScreenTitle[]>()
  private lastFocused = new Map<number, Element>()
  private elements = new Map<number, HTMLElement>()
  /** Entries just opened whose element to focus has not been drawn yet. */
  private pending = new Set<number>()
  private shownPage: number | null = null
  private focusTop: { id: number; kind: string } | null = null

  constructor(private readonly appTitle: string) {}

  /** The element an entry is drawn in. */
  attach(id: number, element: HTMLElement | null): void {
    if (element) this.elements.set(id, element)
    else this.elements.delete(id)
  }

  /** Something inside entry `id` took the focus: it gets it back when the entry shows again. */
  focused(id: number, element: Element): void {
    this.lastFocused.set(id, element)
  }

  /** Entry `id` names its screen `title` (and `element` may take the focus); answers the undo. */
  addTitle(id: number, title: ScreenTitle): () => void {
    const list = this.titles.get(id) ?? []
    list.push(title)
    this.titles.set(id, list)
    this.titleChanged(id)
    return () => {
      const left = (this.titles.get(id) ?? []).filter((candidate) => candidate !== title)
      if (left.length > 0) this.titles.set(id, left)
      else this.titles.delete(id)
      this.titleChanged(id)
    }
  }

  private titleOf(id: number): ScreenTitle | undefined {
    let best: ScreenTitle | undefined
    for (const candidate of this.titles.get(id) ?? [])
      if (candidate.title !== '' && (!best || candidate.rank >= best.rank)) best = candidate
    return best
  }

  /** A title of entry `id` changed its name or its element. */
  titleChanged(id: number): void {
    if (id === this.shownPage) this.writeDocumentTitle()
    if (this.pending.has(id)) this.focusEntry(id)
  }

  private writeDocumentTitle(): void {
    if (typeof document === 'undefined') return
    const title = this.shownPage === null ? undefined : this.titleOf(this.shownPage)?.title
    document.title = title ? `${title} - ${this.appTitle}` : this.appTitle
  }

  /**
   * The stack now shows `page` as its page and `top` above everything that takes the focus
   * (the page itself, or a dialog or sheet over it; never the loading overlay). An entry newer
   * than the one before is opened: it takes the focus. An older one is shown again: the focus
   * goes back where it was in it.
   */
  shown(page: number | null, top: { id: number; kind: string } | null): void {
    if (page !== this.shownPage) {
      this.shownPage = page
      this.writeDocumentTitle()
    }
    const before = this.focusTop
    this.focusTop = top
    if (!top || top.id === before?.id) return
    this.pending.clear()
    if (before === null || top.id > before.id) {
      this.pending.add(top.id)
      this.focusEntry(top.id)
    } else {
      const back = this.lastFocused.get(top.id)
      // An element that is gone, or hidden meanwhile, does not take the focus: the title does.
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true })
      if (document.activeElement !== back) {
        this.pending.add(top.id)
        this.focusEntry(top.id)
      }
    }
  }

  /** Drawn later than it was opened (its code arrived, its sheet rendered): tries again. */
  retry(id: number): void {
    if (this.pending.has(id)) this.focusEntry(id)
  }

  /** Forgets what an entry that left the stack had registered. */
  forget(id: number): void {
    this.titles.delete(id)
    this.lastFocused.delete(id)
    this.elements.delete(id)
    this.pending.delete(id)
  }

  private focusEntry(id: number): void {
    const target = this.targetOf(id)
    if (!target) return
    this.pending.delete(id)
    target.focus({ preventScroll: true })
  }

  private targetOf(id: number): HTMLElement | null {
    if (this.focusTop?.id !== id) return null
    if (this.focusTop.kind === 'page') return this.titleOf(id)?.element ?? null
    return this.elements.get(id)?.querySelector<HTMLElement>(FOCUSABLE) ?? null
  }
}
