import type { AddressIdParams, AddressParams, AddressRecord } from '@shared/records'
import { request } from '@/request'

type Id = AddressIdParams['id']

export const addAddress = (params: AddressParams) => request.post<null>('user/address/add', params)
export const deleteAddress = (id: Id) => request.post<null>('user/address/delete', { id })
export const editAddress = (params: AddressParams) => request.post<null>('user/address/edit', params)
export const getAddressInfo = (id: Id) => request.get<AddressRecord>('user/address/info', { id })
/** The whole address book: the screens send no paging. */
export const getAddressLists = (params?: Record<never, never>) =>
  request.get<AddressRecord[]>('user/address', params)
/** The default entry, or null while none is marked. */
export const getDefaultAddress = () => request.get<AddressRecord | null>('user/address/default')
export const setDefaultAddress = (id: Id) => request.post<null>('user/address/default', { id })
