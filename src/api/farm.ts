import { request, type Params } from '@/request'

export const getFarmLists = (params?: Params) => request.get('farm/lists', params)
export const getUserFarm = (params?: Params) => request.get('farm', params)
export const submitJoinFarm = () => request.post('farm/join')
