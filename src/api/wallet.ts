import { request, type Params } from '@/request'
import { appended } from './path'

export const exchange = (params?: Params) => request.post('exchange', params)
export const getCoinAddress = (code: string) => request.get(appended('wallet/address/', code))
export const getCoinFunds = (params?: Params) => request.get('wallet/funds', params)
export const getCoinInfo = (code: string) => request.get(appended('wallet/coin/', code))
export const getCoinPrizes = (params?: Params) => request.get('wallet/prizes', params)
export const getExchangeApi = (params?: Params) => request.get('exchange/params', params)
export const getVexOnePledgeLists = (params?: Params) => request.get('vexone/pledge/lists', params)
export const getRecharge = (code: string) => request.get(appended('recharge/', code))
export const getWithdrawApi = (code: string) => request.get(appended('withdraw/params/', code))
export const vexOnePledge = (params?: Params) => request.post('vexone/pledge', params)
export const vexOnePledgeWithDraw = (params?: Params) => request.post('vexone/withdraw', params)
export const postRecharge = (params?: Params) => request.post('recharge', params)
export const transfer = (params?: Params) => request.post('transfer', params)
export const withdraw = (params?: Params) => request.post('withdraw', params)
