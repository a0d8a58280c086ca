import type { Machine, MachineOrderParams, OwnedMachine, PageQuery } from '@shared/records'
import { request, type Params } from '@/request'
import { appended } from './path'

type Id = number | string

export const buyMachine = (id: Id, params?: MachineOrderParams) =>
  request.post<null>(appended('machine/buy/', id), params)
export const chargingMachine = (id: Id) => request.post<null>(appended('machine/charging/', id))
export const chargingMachineAll = () => request.post<null>('machine/charging')
export const getMachineDetail = (id: Id) => request.get<Machine>(appended('machine/', id))
/** No screen reads the machine orders yet. */
export const getMachineOrders = (params: Params) => request.get<unknown>('machine/orders', params)
export const getMachines = (params: PageQuery) => request.get<Machine[]>('machine', params)
export const getMyMachines = (params: PageQuery) => request.get<OwnedMachine[]>('user/machines', params)
