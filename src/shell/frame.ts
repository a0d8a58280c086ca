import { nextTick } from 'vue'
import { fire, type StackEntry } from './navigation'

export function setRefreshing(entry: StackEntry, refreshing: boolean): void {
  entry.refreshing = refreshing
}

/**
 * The user released a pull-down: the screen's handlers refresh and end the indicator with
 * stopPullDownRefresh. A screen that listens for no pull-down gets its indicator ended at once.
 */
export function pullDown(entry: StackEntry): void {
  if (entry.hooks.pullDown.size === 0) {
    void nextTick(() => setRefreshing(entry, false))
    return
  }
  entry.refreshing = true
  fire(entry, 'pullDown')
}
