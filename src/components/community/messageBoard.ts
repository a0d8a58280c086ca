import { ref } from 'vue'
import { back, redirect, stackRoutes } from '@/shell/navigation'

const LIST_ROUTE = 'pages/user/leaveMessage'

/** Counts the messages sent from the writing screen, so that the list knows to start again. */
const sent = ref(0)

/** What a list screen has seen of the sent messages. */
export function sentMark(): number {
  return sent.value
}

/**
 * After a message went out: the writing screen gives way to the message list, the one below when
 * it was opened from there (which starts again on show), a fresh one otherwise.
 */
export function leaveForList(): void {
  sent.value += 1
  const routes = stackRoutes()
  if (routes[routes.length - 2] === LIST_ROUTE) back()
  else redirect(`/${LIST_ROUTE}`)
}
