import { request, type Params } from '@/request'

type Id = number | string

export const addAddress = (params?: Params) => request.post('user/address/add', params)
export const deleteAddress = (id: Id) => request.post('user/address/delete', { id })
export const editAddress = (params?: Params) => request.post('user/address/edit', params)
export const getAddressInfo = (id: Id) => request.get('user/address/info', { id })
export const getAddressLists = (params?: Params) => request.get('user/address', params)
export const getDefaultAddress = () => request.get('user/address/default')
export const setDefaultAddress = (id: Id) => request.post('user/address/default', { id })
