import type {
  AmountParams,
  BalanceDay,
  BalanceHistoryQuery,
  CoinSummary,
  DepositInfo,
  DepositParams,
  ExchangeSettings,
  ExchangeQuery,
  ExchangeParams,
  LedgerDetail,
  LedgerDetailQuery,
  ExchangeQuote,
  ExchangeQuoteQuery,
  LedgerQuery,
  LedgerRow,
  PledgeRecord,
  PageQuery,
  PrizeQuery,
  RewardRecord,
  RecordIdParams,
  TransferParams,
  WithdrawAddressBook,
  WithdrawAddressParams,
  WithdrawAddressQuery,
  WithdrawSettings,
  WithdrawParams,
} from '@shared/records'
import { request } from '@/request'
import { appended } from './path'

/** `idempotencyKey`: the submission's key (useSubmit gives it), so a retry is booked once. */
export const exchange = (params: ExchangeParams, idempotencyKey?: string) =>
  request.post<null>('exchange', params, { idempotencyKey })
/** The address recorded for an outside wallet ("tp"); empty when none. */
export const getCoinAddress = (code: string) => request.get<string>(appended('wallet/address/', code))
export const getCoinFunds = (params: LedgerQuery) => request.get<LedgerRow[]>('wallet/funds', params)
/** One booking of the caller's ledger, with the request behind it. */
export const getCoinFund = (params: LedgerDetailQuery) => request.get<LedgerDetail>('wallet/fund', params)
/** The caller's closing balance of each of the last days. */
export const getCoinHistory = (params: BalanceHistoryQuery) =>
  request.get<BalanceDay[]>('wallet/history', params)
export const getCoinInfo = (code: string) => request.get<CoinSummary>(appended('wallet/coin/', code))
export const getCoinPrizes = (params: PrizeQuery) => request.get<RewardRecord[]>('wallet/prizes', params)
export const getExchangeApi = (params: ExchangeQuery) =>
  request.get<ExchangeSettings>('exchange/params', params)
export const getExchangeQuote = (params: ExchangeQuoteQuery) =>
  request.get<ExchangeQuote>('exchange/quote', params)
export const getVexOnePledgeLists = (params: PageQuery) =>
  request.get<PledgeRecord[]>('vexone/pledge/lists', params)
export const getRecharge = (code: string) => request.get<DepositInfo>(appended('recharge/', code))
export const getWithdrawApi = (code: string) =>
  request.get<WithdrawSettings>(appended('withdraw/params/', code))
/** Pledge and reward withdrawal take the submission's idempotency key, as the transfer does. */
export const vexOnePledge = (params: AmountParams, idempotencyKey?: string) =>
  request.post<null>('vexone/pledge', params, { idempotencyKey })
export const vexOnePledgeWithDraw = (params: AmountParams, idempotencyKey?: string) =>
  request.post<null>('vexone/withdraw', params, { idempotencyKey })
export const postRecharge = (params: DepositParams, idempotencyKey?: string) =>
  request.post<null>('recharge', params, { idempotencyKey })
/** `idempotencyKey`: the submission's key (useSubmit gives it), so a retry is booked once. */
export const transfer = (params: TransferParams, idempotencyKey?: string) =>
  request.post<null>('transfer', params, { idempotencyKey })
export const withdraw = (params: WithdrawParams, idempotencyKey?: string) =>
  request.post<null>('withdraw', params, { idempotencyKey })
/** Cancelling a waiting withdrawal returns money: it takes the submission's key like the request. */
export const cancelWithdraw = (params: RecordIdParams, idempotencyKey?: string) =>
  request.post<null>('withdraw/cancel', params, { idempotencyKey })
export const getWithdrawAddresses = (params: WithdrawAddressQuery) =>
  request.get<WithdrawAddressBook>('user/withdraw/addresses', params)
export const saveWithdrawAddress = (params: WithdrawAddressParams) =>
  request.post<{ id: number }>('user/withdraw/addresses', params)
export const deleteWithdrawAddress = (params: RecordIdParams) =>
  request.post<null>('user/withdraw/addresses/delete', params)
