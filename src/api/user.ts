import { request, type Params } from '@/request'
import { appended } from './path'

const open = { noAuth: true }

/** An amount as the server sends it (shown unchanged, computed with the decimal helpers). */
export type Amount = string | number

/** The logged-in user's own record. */
export interface UserInfo {
  uid: number
  /** The identity name. */
  nickname: string
  /** The account name. */
  username: string
  mobile: string
  avatar: string
  spread_code: string
  vex: Amount
  vex_one: Amount
  vex_one_address: string
  usdt: Amount
  qx: Amount
  jw: Amount
  voucher: Amount
  has_paypassword: number | boolean
  app_down_url: string
  /** Receiving accounts: uploaded QR image ids (0 when none) and their addresses. */
  alipay?: number
  alipayUrl?: string
  alipay_account?: string
  wechat?: number
  wechatUrl?: string
  /** Contact phone of the Alipay and WeChat accounts, distinct from `mobile`. */
  phone?: string
  bank_account?: string
  bank_name?: string
  bank_user_name?: string
  usdt_address?: string
}

/** A login handed out by the server: login, mnemonic restore, identity switch. */
export interface LoginAnswer {
  token: string
  /** Unix seconds at which the token stops being accepted. */
  expires_time: number
}

export interface RegisterAnswer extends LoginAnswer {
  uid: number
}

/** The fresh mnemonic issued by the referral check. */
export interface IssuedMnemonic {
  mnemonics: string[]
  mnemonicText: string
}

export interface ExportedMnemonic {
  mnemonics: string[]
  mnemonic_text: string
}

/** An identity linked to the account, as the switch list shows it. */
export interface AccountEntry {
  uid: number
  avatar: string
  nickname: string
}

export const actionProduct = (params?: Params) => request.post('user/product/action', params)
export const applyNode = () => request.post('user/applyNode')
export const changeAccount = (params?: Params) => request.post('user/changeAccount', params)
export const changeMobile = (params?: Params) => request.post('user/changeMobile', params)
export const changePassword = (params?: Params) => request.post('user/changePassword', params)
export const changePayPassword = (params?: Params) => request.post('user/changePayPassword', params)
export const deleteMyTransaction = (id: number | string) => request.post('user/transactions/delete', { id })
export const getAllAccounts = () => request.get<AccountEntry[]>('user/accounts')
export const getChildLists = (params?: Params) => request.get('user/childs', params)
export const getFinances = (params?: Params) => request.get('user/finances', params)
export const getLeaveMessageLists = (params?: Params) => request.get('user/leaveMessages', params)
export const getLogout = () => request.get('logout')
export const getMyMachineData = () => request.get('user/machineData')
export const getMyMachines = (params?: Params) => request.get('user/machines', params)
export const getMyTransactions = (params?: Params) => request.get('user/transactions', params)
export const getNodeDatas = (params?: Params) => request.get('user/nodes', params)
export const getProducts = (params?: Params) => request.get('user/products', params)
export const getRecharge = () => request.get('recharge')
export const getRubbishData = () => request.get('user/rubbish')
export const getShareCode = () => request.get('user/shareQrCode')
export const getTransferCode = (scene: string) => request.get('user/transferQrCode', { scene })
export const getUserInfo = () => request.get<UserInfo>('userinfo')
export const getUserPrizes = (value: number | string, params?: Params) =>
  request.get(appended('user/prizes/', value), params)
export const getVerified = () => request.get('verified')
export const login = (params?: Params) => request.post<LoginAnswer>('login', params, open)
export const loginMnemonic = (params?: Params) => request.post<LoginAnswer>('login/mnemonic', params, open)
export const loginMobile = (params?: Params) => request.post<LoginAnswer>('login/mobile', params, open)
export const orderCreate = (params?: Params) => request.post('order/create', params)
export const postExportMnemonic = (params?: Params) =>
  request.post<ExportedMnemonic>('user/export/mnemonic', params)
export const postRecharge = (params?: Params) => request.post('recharge', params)
export const postUserEdit = (params?: Params) => request.post('user/edit', params)
export const postVerified = (params?: Params) => request.post('verified', params)
export const pushLeaveMessage = (params?: Params) => request.post('user/leaveMessages/push', params)
export const readSplitRecord = (params?: Params) => request.post('user/readSplitRecord', params)
export const register = (params?: Params) => request.post<RegisterAnswer>('register', params, open)
export const registerCheck = (params?: Params) => request.post<IssuedMnemonic>('register/check', params, open)
export const registerReset = (params?: Params) => request.post('register/reset', params, open)
export const registerVerify = (params?: Params) => request.post('register/verify', params, open)
export const renewNode = () => request.post('user/renewNode')
/** Answers with the address of an image of the mnemonic drawn by the server. */
export const saveMnemonicText = (params?: Params) =>
  request.post<string>('register/saveMnemonicText', params, open)
export const saveTpAddress = (params?: Params) => request.post('user/saveTpAddress', params)
export const sign = () => request.post('user/sign')
export const spread = (puid: number | string) => request.post('user/spread', { puid })
export const switchAccount = (params?: Params) => request.post<LoginAnswer>('user/switchAccount', params)
export const unbindWallet = () => request.post('user/unbindWallet')
export const updateLoginInfo = () => request.post('user/updateLogin')
export const verifyPassword = (params?: Params) => request.post('user/verify/password', params)
