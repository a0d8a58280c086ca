import { computed, getCurrentInstance, getCurrentScope, inject, onScopeDispose, reactive } from 'vue'
import type { Envelope } from '@/request'
import { ENTRY_KEY, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/shell/lifecycle'
import { failureText } from '@/utils/failureText'
import { Tips } from '@/utils/tips'

/** The footer's state: offers more, loading, the last page has come, or the last load failed. */
export type ListStatus = 'loadmore' | 'loading' | 'nomore' | 'failed'

export type PagedQuery<Fixed extends object> = Fixed & { page: number; limit: number }

/**
 * How a screen shows its list each time it comes into view: 'reset' starts again from page 1,
 * 'continue' loads the next page not loaded yet (page 1 the first time).
 */
export type ShowVariant = 'reset' | 'continue'

export interface PagedListOptions<Row, Fixed extends object> {
  /** The screen's list request; it gets a copy of the whole query. */
  request: (query: PagedQuery<Fixed>) => Promise<Envelope<Row[] | null | undefined>>
  /** Keys sent with every page (`type`, `currency`, ...). */
  fixed?: Fixed
  limit?: number
  /**
   * The failure toast: a text means "the failure's own message, else this text"; a function
   * builds the title from the failure value.
   */
  failure: string | ((failure: unknown) => unknown)
  /** Inside a screen: wire the show handler (pull-down and reaching the bottom always are). */
  show?: ShowVariant
  /**
   * A row's identity. Pages are asked for by offset, so rows that arrived since the last page
   * push earlier rows into the next one; an appended row whose key is already shown is dropped.
   */
  key?: (row: Row) => string | number
}

export interface PagedList<Row, Fixed extends object> {
  query: PagedQuery<Fixed>
  rows: Row[]
  loading: boolean
  loaded: boolean
  reload: boolean
  status: ListStatus
  readonly showFooter: boolean
  readonly showEmpty: boolean
  load(): void
  /** Starts again from page 1, first setting any fixed keys given (a tab change). */
  reset(fixed?: Partial<Fixed>): void
  /** Starts again from page 1, the rows on screen kept until the first page replaces them. */
  refresh(): void
  reachedBottom(): void
  footerTapped(): void
  /** Asks again for the page whose load failed, the rows on screen kept. */
  retry(): void
}

const DEFAULT_LIMIT = 10

function failureTitle(failure: PagedListOptions<unknown, object>['failure'], value: unknown): unknown {
  return typeof failure === 'function' ? failure(value) : failureText(value, failure)
}

/** One paged server list: page by page, appended, with its footer and empty-notice rules. */
export function usePagedList<Row, Fixed extends object = Record<never, never>>(
  options: PagedListOptions<Row, Fixed>,
): PagedList<Row, Fixed> {
  const entry = getCurrentInstance() ? inject(ENTRY_KEY, undefined) : undefined
  // Answers carry the generation they were asked in; a reset (or leaving the screen) starts a new
  // one, so an answer for the previous query is never mixed into the list.
  let generation = 0

  const list = reactive({
    query: { ...options.fixed, page: 1, limit: options.limit ?? DEFAULT_LIMIT },
    rows: [],
    loading: false,
    loaded: false,
    reload: false,
    status: 'loadmore',
    showFooter: computed((): boolean => list.loading || !list.loaded),
    showEmpty: computed((): boolean => list.rows.length === 0 && list.query.page !== 1),
    load,
    reset,
    refresh,
    // Declining when the last page has come hides the footer by itself; after a failure only the
    // footer's retry asks again, so a footer left in view cannot repeat a failing request.
    reachedBottom: load,
    footerTapped: load,
    retry,
  }) as PagedList<Row, Fixed>

  function load(): void {
    if (list.loading || list.loaded) return
    list.loading = true
    list.status = 'loading'
    const asked = generation
    options.request({ ...list.query }).then(
      (answer) => {
        if (asked === generation) settle(answer.data)
      },
      (failure: unknown) => {
        if (asked === generation) fail(failure)
      },
    )
  }

  function settle(data: Row[] | null | undefined): void {
    if (data != null && !Array.isArray(data)) {
      fail(undefined)
      return
    }
    const page = data ?? []
    endPullDown()
    list.rows = list.reload ? page : [...list.rows, ...unseen(page)]
    list.query.page += 1
    list.loaded = page.length < list.query.limit
    list.status = list.loaded ? 'nomore' : 'loadmore'
    list.reload = false
    list.loading = false
  }

  function unseen(page: Row[]): Row[] {
    const { key } = options
    if (!key) return page
    const shown = new Set(list.rows.map(key))
    return page.filter((row) => !shown.has(key(row)))
  }

  // `loading` stays set: nothing more is asked for until a retry or the next reset. The rows, the
  // page and `reload` stay as they were, so the retry asks for the same page again.
  function fail(failure: unknown): void {
    endPullDown()
    list.status = 'failed'
    void Tips({ title: failureTitle(options.failure, failure) })
  }

  function retry(): void {
    if (list.status !== 'failed') return
    list.loading = false
    load()
  }

  function endPullDown(): void {
    if (entry) stopPullDownRefresh(entry)
  }

  function reset(fixed?: Partial<Fixed>): void {
    if (fixed) Object.assign(list.query, fixed)
    list.rows = []
    refresh()
  }

  function refresh(): void {
    generation += 1
    list.loaded = false
    list.loading = false
    list.reload = true
    list.query.page = 1
    load()
  }

  if (getCurrentScope()) onScopeDispose(() => (generation += 1))

  // A pull-down or a show that starts again keeps the rows on screen until page 1 replaces them,
  // so a failed reload leaves the list as it was.
  if (entry) {
    if (options.show) onShow(options.show === 'reset' ? refresh : load)
    onPullDownRefresh(refresh)
    onReachBottom(list.reachedBottom)
  }

  return list
}
