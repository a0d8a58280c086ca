import { request, type Params } from '@/request'
import { appended } from './path'

type Id = number | string

export const buyMachine = (id: Id, params: Params = {}) => request.post(appended('machine/buy/', id), params)
export const chargingMachine = (id: Id) => request.post(appended('machine/charging/', id))
export const chargingMachineAll = () => request.post('machine/charging')
export const getMachineDetail = (id: Id) => request.get(appended('machine/', id))
export const getMachineOrders = (params?: Params) => request.get('machine/orders', params)
export const getMachines = (params?: Params) => request.get('machine', params)
export const getMyMachines = (params?: Params) => request.get('user/machines', params)
