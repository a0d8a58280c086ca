/*
 * Gives the screens one function per account endpoint: signing in and out, registering, editing
 * the user's details, and reading the account's own lists. Each function fixes the path, the verb
 * and the answer type, then hands its arguments to `request` and returns the promise untouched, so
 * failures reach the caller. No state is kept here. Calls for someone without a session pass the
 * shared `open` options, and the others go out without them. The record types are re-exported so
 * that a caller can take function and type from one import.
 */
import type {
  AccountRecord,
  ChangeMobileParams,
  ChangePasswordParams,
  ChangePayPasswordParams,
  ExportedMnemonic,
  ExportMnemonicParams,
  FinanceQuery,
  FinanceRecord,
  IssuedLogin,
  IssuedMnemonic,
  LoginGrant,
  MessageParams,
  MessageQuery,
  MessageRecord,
  MnemonicLoginParams,
  MnemonicTextParams,
  Offer,
  OwnedMachine,
  PageQuery,
  PendingItems,
  PayeeQuery,
  PayeeRecord,
  PictureAddress,
  ReceivingAccountParams,
  RegisterCheckParams,
  RegisterParams,
  ResetPasswordParams,
  RewardRecord,
  RubbishData,
  SmsCodeParams,
  SwitchAccountParams,
  TeamMember,
  TeamRowsByType,
  TeamType,
  TeamQuery,
  TpAddressParams,
  UserEditParams,
  UserRecord,
  VerifyPasswordParams,
} from '@shared/records'
import { request, type Envelope, type Params, type RequestOptions } from '@/request'
import { appended } from './path'

export type {
  AccountRecord,
  Amount,
  ExportedMnemonic,
  IssuedLogin,
  IssuedMnemonic,
  LoginGrant,
  UserRecord,
} from '@shared/records'

/** The session's name for the user record. */
export type UserInfo = UserRecord
/** An identity of the account, as the switch list shows it. */
export type AccountEntry = AccountRecord

/**
 * One object shared by the login, register and mnemonic text calls as their third argument. Treat
 * it as constant: a field changed or added here applies to all of them at once.
 */
const open = { noAuth: true }

// Endpoints that no screen calls yet take the caller's object as it is and answer `unknown`: the
// first screen that reads one gives it a record type in shared/records.

export const actionProduct = (params: Params) => request.post<unknown>('user/product/action', params)
export const applyNode = () => request.post<unknown>('user/applyNode')
export const changeAccount = (params: ReceivingAccountParams) =>
  request.post<null>('user/changeAccount', params)
export const changeMobile = (params: ChangeMobileParams) => request.post<null>('user/changeMobile', params)
export const changePassword = (params: ChangePasswordParams) =>
  request.post<null>('user/changePassword', params)
export const changePayPassword = (params: ChangePayPasswordParams) =>
  request.post<null>('user/changePayPassword', params)
/**
 * The id travels in the body and the key in the options. A retry has to pass the same key as the
 * first try, since a new key marks a new submission.
 */
export const deleteMyTransaction = (id: number | string, idempotencyKey?: string) =>
  request.post<null>('user/transactions/delete', { id }, { idempotencyKey })
export const getAllAccounts = () => request.get<AccountRecord[]>('user/accounts')
/** The team rows: a product team's `type` answers that team's row fields (TeamRowsByType). */
export function getChildLists<K extends TeamType>(
  params: PageQuery & { type: K },
): Promise<Envelope<TeamRowsByType[K][]>>
/**
 * TypeScript tries overloads from the top, so the one keyed by `type` has to stay first; placed
 * second, it would lose any call that also fits `TeamQuery`. The earning screens hold `type` as a
 * plain number and read `TeamMember` rows.
 */
export function getChildLists(params: TeamQuery): Promise<Envelope<TeamMember[]>>
/**
 * Callers see only the two signatures above, not this one. Both end in the same request, so the
 * row type is a compile-time promise: nothing here checks the rows at run time.
 */
export function getChildLists(params: TeamQuery) {
  return request.get('user/childs', params)
}
export const getFinances = (params: FinanceQuery) => request.get<FinanceRecord[]>('user/finances', params)
export const getLeaveMessageLists = (params: MessageQuery) =>
  request.get<MessageRecord[]>('user/leaveMessages', params)
/**
 * The empty object fills the parameter place, so that the caller's options land in the third one.
 */
export const getLogout = (options?: RequestOptions) => request.get<null>('logout', {}, options)
export const getMyMachineData = () => request.get<unknown>('user/machineData')
export const getMyMachines = (params: PageQuery) => request.get<OwnedMachine[]>('user/machines', params)
export const getPending = () => request.get<PendingItems>('user/pending')
export const getMyTransactions = (params: PageQuery) => request.get<Offer[]>('user/transactions', params)
export const getNodeDatas = (params: Params) => request.get<unknown>('user/nodes', params)
export const getPayee = (params: PayeeQuery) => request.get<PayeeRecord>('user/payee', params)
export const getProducts = (params: Params) => request.get<unknown>('user/products', params)
/**
 * Takes no coin code and asks for plain `recharge`. The function of the same name in wallet.ts
 * appends a code and answers a typed `DepositInfo`, so the import path decides which one a screen
 * gets.
 */
export const getRecharge = () => request.get<unknown>('recharge')
export const getRubbishData = () => request.get<RubbishData>('user/rubbish')
export const getShareCode = () => request.get<PictureAddress>('user/shareQrCode')
export const getTransferCode = (scene: string) =>
  request.get<PictureAddress>('user/transferQrCode', { scene })
/**
 * The earning screens call this on every show and pull-down, so it has to stay a read that can be
 * repeated freely.
 */
export const getUserInfo = () => request.get<UserRecord>('userinfo')
/**
 * `value` becomes the last path segment and is encoded: 3 gives `user/prizes/3`, while `a/b` gives
 * `user/prizes/a%2Fb` and stays one segment. Paging goes separately in `params`.
 */
export const getUserPrizes = (value: number | string, params: PageQuery) =>
  request.get<RewardRecord[]>(appended('user/prizes/', value), params)
export const getVerified = () => request.get<unknown>('verified')
export const login = (params: Params) => request.post<LoginGrant>('login', params, open)
export const loginMnemonic = (params: MnemonicLoginParams) =>
  request.post<LoginGrant>('login/mnemonic', params, open)
export const loginMobile = (params: Params) => request.post<LoginGrant>('login/mobile', params, open)
export const orderCreate = (params: Params) => request.post<unknown>('order/create', params)
export const postExportMnemonic = (params: ExportMnemonicParams) =>
  request.post<ExportedMnemonic>('user/export/mnemonic', params)
export const postRecharge = (params: Params) => request.post<unknown>('recharge', params)
export const postUserEdit = (params: UserEditParams) => request.post<null>('user/edit', params)
export const postVerified = (params: Params) => request.post<unknown>('verified', params)
export const pushLeaveMessage = (params: MessageParams) =>
  request.post<null>('user/leaveMessages/push', params)
export const readSplitRecord = (params: Params) => request.post<unknown>('user/readSplitRecord', params)
export const register = (params: RegisterParams) => request.post<IssuedLogin>('register', params, open)
export const registerCheck = (params: RegisterCheckParams) =>
  request.post<IssuedMnemonic>('register/check', params, open)
export const registerReset = (params: ResetPasswordParams) =>
  request.post<null>('register/reset', params, open)
export const registerVerify = (params: SmsCodeParams) => request.post<null>('register/verify', params, open)
export const renewNode = () => request.post<unknown>('user/renewNode')
/** Answers with the address of an image of the mnemonic drawn by the server. */
export const saveMnemonicText = (params: MnemonicTextParams) =>
  request.post<string>('register/saveMnemonicText', params, open)
export const saveTpAddress = (params: TpAddressParams) => request.post<null>('user/saveTpAddress', params)
export const sign = () => request.post<unknown>('user/sign')
export const spread = (puid: number | string) => request.post<unknown>('user/spread', { puid })
/**
 * Answers a `LoginGrant` like the login calls, but goes out without `open`.
 */
export const switchAccount = (params: SwitchAccountParams) =>
  request.post<LoginGrant>('user/switchAccount', params)
export const unbindWallet = () => request.post<null>('user/unbindWallet')
export const updateLoginInfo = () => request.post<null>('user/updateLogin')
/**
 * The answer's data is null either way, so the outcome cannot be read from `data`; go by the
 * envelope or by a rejected promise.
 */
export const verifyPassword = (params: VerifyPasswordParams) =>
  request.post<null>('user/verify/password', params)
