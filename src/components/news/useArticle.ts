import { shallowRef, type ShallowRef } from 'vue'
import type { Envelope } from '@/request'
import { onLoad, onShow, setTitle, useEntry } from '@/shell/lifecycle'
import { back } from '@/shell/navigation'
import { Tips } from '@/utils/tips'

export interface ArticleOptions<Row> {
  /** The request for the record named by the route's `id`. */
  request: (id: string) => Promise<Envelope<Row>>
  /** The title bar's text once the record has come. */
  titleOf: (record: Row) => string
}

/**
 * A record given by the route's `id`, loaded each time the screen is shown; without an id the
 * screen goes back at once. A failed reload keeps what is already shown.
 */
export function useArticle<Row>(options: ArticleOptions<Row>): { record: ShallowRef<Row | null> } {
  const entry = useEntry()
  const record = shallowRef<Row | null>(null) as ShallowRef<Row | null>
  let id = ''
  // Two shows in quick succession send two requests; only the latest one's answer is shown.
  let asked = 0

  onLoad((query) => {
    id = query.id ?? ''
    if (!id) back()
  })

  onShow(() => {
    if (id) void load()
  })

  async function load(): Promise<void> {
    const mine = ++asked
    try {
      const { data } = await options.request(id)
      if (mine !== asked || !data) return
      record.value = data
      setTitle(options.titleOf(data), entry)
    } catch (failure) {
      if (mine === asked) void Tips({ title: failure })
    }
  }

  return { record }
}
