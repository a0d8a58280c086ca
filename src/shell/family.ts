import { getCurrentInstance, inject, type InjectionKey } from 'vue'

/**
 * A screen family: one screen file (src/families/<family>/index.vue) serving several routes that
 * differ only by values, and one table of those values (src/families/<family>/members.ts) keyed
 * by the member names the registry gives each route.
 */
export type Members<T> = Readonly<Record<string, T>>

/** The member key of the route a family screen was opened for; the screen host provides it. */
export const MEMBER_KEY: InjectionKey<string | undefined> = Symbol('screen-member')

/** The values of the member this screen stands for, looked up in its family's table. */
export function useMember<T>(members: Members<T>): T {
  const key = getCurrentInstance() ? inject(MEMBER_KEY, undefined) : undefined
  if (key === undefined) throw new Error('useMember must be called inside a family screen')
  const member = members[key]
  if (member === undefined) throw new Error(`The family table has no member "${key}"`)
  return member
}
