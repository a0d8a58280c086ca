/*
 * Gives each machine endpoint a typed function over the shared request client: reads go out as
 * GET, buying and charging as POST with an optional idempotency key.
 */
import type { Machine, MachineOrderParams, OwnedMachine, PageQuery } from '@shared/records'
import { request, type Params } from '@/request'
import { appended } from './path'

type Id = number | string

export const buyMachine = (id: Id, params?: MachineOrderParams, idempotencyKey?: string) =>
  request.post<null>(appended('machine/buy/', id), params, { idempotencyKey })
/**
 * The body is undefined so that the key lands in the options argument; id 7 posts to
 * machine/charging/7, while the call without an id goes to machine/charging.
 */
export const chargingMachine = (id: Id, idempotencyKey?: string) =>
  request.post<null>(appended('machine/charging/', id), undefined, { idempotencyKey })
export const chargingMachineAll = (idempotencyKey?: string) =>
  request.post<null>('machine/charging', undefined, { idempotencyKey })
export const getMachineDetail = (id: Id) => request.get<Machine>(appended('machine/', id))
/** No screen reads the machine orders yet. */
export const getMachineOrders = (params: Params) => request.get<unknown>('machine/orders', params)
export const getMachines = (params: PageQuery) => request.get<Machine[]>('machine', params)
export const getMyMachines = (params: PageQuery) => request.get<OwnedMachine[]>('user/machines', params)
