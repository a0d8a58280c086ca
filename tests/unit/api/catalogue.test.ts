/*
 * Checks every function of the client's API modules against one table of expected requests. Each
 * row names a function, its arguments and the method, path and data it has to send; call() looks
 * the function up by name and runs it against a fake fetch that records the requests. Each row
 * runs twice, first logged in and then logged out, to show both that the token is sent and whether
 * the function works without one. A second test compares the table with the modules' exports, so
 * the two have to change together.
 */
import { describe, expect, it } from 'vitest'
import * as address from '@/api/address'
import * as farm from '@/api/farm'
import * as machine from '@/api/machine'
import * as partner from '@/api/partner'
import * as pay from '@/api/pay'
import * as publicApi from '@/api/public'
import * as staking from '@/api/staking'
import * as trading from '@/api/trading'
import * as user from '@/api/user'
import * as wallet from '@/api/wallet'
import { useAppStore } from '@/store/modules/app'
import { installFakeFetch, ok } from '../../helpers/fakeFetch'

/**
 * Maps the group names used in the table to the imported modules. The import is called publicApi
 * because `public` is a reserved word in module code and can't name a binding, though it is
 * allowed as a key.
 */
const groups = { user, wallet, public: publicApi, machine, address, trading, farm, staking, partner, pay }
type Group = keyof typeof groups

/** The caller's params object, passed through unchanged. */
const P = { page: 2, coin: 'usdt' }
/** The same object as query parameters arrive. */
const Q = { page: '2', coin: 'usdt' }

/**
 * One expected request, by position. `args` is the argument list that call() spreads into the
 * function. `sent` is compared with the query for GET, where values have become text, and with the
 * body for POST, where they keep their type; the other of the two must then be empty. Leaving out
 * the last element means that the function needs a login.
 */
type Row = [
  group: Group,
  name: string,
  args: unknown[],
  method: 'GET' | 'POST',
  path: string,
  sent: object,
  noAuth?: 'noAuth',
]

/**
 * For example, getUserPrizes(30, P) puts 30 into the path and P into the query, so its row has
 * 'user/prizes/30' and Q. An id sent as data shows the difference between the methods:
 * deleteAddress(7) posts { id: 7 }, while getAddressInfo(7) asks with { id: '7' }. Names may
 * repeat between groups, as getMyMachines does in user and machine, but within a group each export
 * needs exactly one row, or the comparison with the exports below fails.
 */
const catalogue: Row[] = [
  ['user', 'actionProduct', [P], 'POST', 'user/product/action', P],
  ['user', 'applyNode', [], 'POST', 'user/applyNode', {}],
  ['user', 'changeAccount', [P], 'POST', 'user/changeAccount', P],
  ['user', 'changeMobile', [P], 'POST', 'user/changeMobile', P],
  ['user', 'changePassword', [P], 'POST', 'user/changePassword', P],
  ['user', 'changePayPassword', [P], 'POST', 'user/changePayPassword', P],
  ['user', 'deleteMyTransaction', [12], 'POST', 'user/transactions/delete', { id: 12 }],
  ['user', 'getAllAccounts', [], 'GET', 'user/accounts', {}],
  ['user', 'getChildLists', [P], 'GET', 'user/childs', Q],
  ['user', 'getFinances', [P], 'GET', 'user/finances', Q],
  ['user', 'getLeaveMessageLists', [P], 'GET', 'user/leaveMessages', Q],
  ['user', 'getLogout', [], 'GET', 'logout', {}],
  ['user', 'getMyMachineData', [], 'GET', 'user/machineData', {}],
  ['user', 'getMyMachines', [P], 'GET', 'user/machines', Q],
  ['user', 'getMyTransactions', [P], 'GET', 'user/transactions', Q],
  ['user', 'getPending', [], 'GET', 'user/pending', {}],
  ['user', 'getNodeDatas', [P], 'GET', 'user/nodes', Q],
  ['user', 'getProducts', [P], 'GET', 'user/products', Q],
  ['user', 'getRecharge', [], 'GET', 'recharge', {}],
  ['user', 'getPayee', [{ account: 'vx1', coin: 'jw' }], 'GET', 'user/payee', { account: 'vx1', coin: 'jw' }],
  ['user', 'getRubbishData', [], 'GET', 'user/rubbish', {}],
  ['user', 'getShareCode', [], 'GET', 'user/shareQrCode', {}],
  ['user', 'getTransferCode', ['vex_one'], 'GET', 'user/transferQrCode', { scene: 'vex_one' }],
  ['user', 'getUserInfo', [], 'GET', 'userinfo', {}],
  ['user', 'getUserPrizes', [30, P], 'GET', 'user/prizes/30', Q],
  ['user', 'getVerified', [], 'GET', 'verified', {}],
  ['user', 'login', [P], 'POST', 'login', P, 'noAuth'],
  ['user', 'loginMnemonic', [P], 'POST', 'login/mnemonic', P, 'noAuth'],
  ['user', 'loginMobile', [P], 'POST', 'login/mobile', P, 'noAuth'],
  ['user', 'orderCreate', [P], 'POST', 'order/create', P],
  ['user', 'postExportMnemonic', [P], 'POST', 'user/export/mnemonic', P],
  ['user', 'postRecharge', [P], 'POST', 'recharge', P],
  ['user', 'postUserEdit', [P], 'POST', 'user/edit', P],
  ['user', 'postVerified', [P], 'POST', 'verified', P],
  ['user', 'pushLeaveMessage', [P], 'POST', 'user/leaveMessages/push', P],
  ['user', 'readSplitRecord', [P], 'POST', 'user/readSplitRecord', P],
  ['user', 'register', [P], 'POST', 'register', P, 'noAuth'],
  ['user', 'registerCheck', [P], 'POST', 'register/check', P, 'noAuth'],
  ['user', 'registerReset', [P], 'POST', 'register/reset', P, 'noAuth'],
  ['user', 'registerVerify', [P], 'POST', 'register/verify', P, 'noAuth'],
  ['user', 'renewNode', [], 'POST', 'user/renewNode', {}],
  ['user', 'saveMnemonicText', [P], 'POST', 'register/saveMnemonicText', P, 'noAuth'],
  ['user', 'saveTpAddress', [P], 'POST', 'user/saveTpAddress', P],
  ['user', 'sign', [], 'POST', 'user/sign', {}],
  ['user', 'spread', ['u7'], 'POST', 'user/spread', { puid: 'u7' }],
  ['user', 'switchAccount', [P], 'POST', 'user/switchAccount', P],
  ['user', 'unbindWallet', [], 'POST', 'user/unbindWallet', {}],
  ['user', 'updateLoginInfo', [], 'POST', 'user/updateLogin', {}],
  ['user', 'verifyPassword', [P], 'POST', 'user/verify/password', P],

  ['wallet', 'exchange', [P], 'POST', 'exchange', P],
  ['wallet', 'getCoinAddress', ['tp'], 'GET', 'wallet/address/tp', {}],
  ['wallet', 'getCoinFunds', [P], 'GET', 'wallet/funds', Q],
  ['wallet', 'getCoinFund', [P], 'GET', 'wallet/fund', Q],
  ['wallet', 'getCoinHistory', [P], 'GET', 'wallet/history', Q],
  ['wallet', 'getCoinInfo', ['usdt'], 'GET', 'wallet/coin/usdt', {}],
  ['wallet', 'getCoinPrizes', [P], 'GET', 'wallet/prizes', Q],
  ['wallet', 'getExchangeApi', [P], 'GET', 'exchange/params', Q],
  ['wallet', 'getExchangeQuote', [P], 'GET', 'exchange/quote', Q],
  ['wallet', 'getVexOnePledgeLists', [P], 'GET', 'vexone/pledge/lists', Q],
  ['wallet', 'getRecharge', ['jw'], 'GET', 'recharge/jw', {}],
  ['wallet', 'getWithdrawApi', ['vex'], 'GET', 'withdraw/params/vex', {}],
  ['wallet', 'vexOnePledge', [P], 'POST', 'vexone/pledge', P],
  ['wallet', 'vexOnePledgeWithDraw', [P], 'POST', 'vexone/withdraw', P],
  ['wallet', 'postRecharge', [P], 'POST', 'recharge', P],
  ['wallet', 'transfer', [P], 'POST', 'transfer', P],
  ['wallet', 'withdraw', [P], 'POST', 'withdraw', P],
  ['wallet', 'cancelWithdraw', [P], 'POST', 'withdraw/cancel', P],
  ['wallet', 'getWithdrawAddresses', [P], 'GET', 'user/withdraw/addresses', Q],
  ['wallet', 'saveWithdrawAddress', [P], 'POST', 'user/withdraw/addresses', P],
  ['wallet', 'deleteWithdrawAddress', [P], 'POST', 'user/withdraw/addresses/delete', P],

  ['public', 'getAppUpdate', [], 'GET', 'update', {}, 'noAuth'],
  ['public', 'getArticleDetail', [5], 'GET', 'article/detail/5', {}, 'noAuth'],
  [
    'public',
    'getArticleLists',
    [1, { page: 1, limit: 8 }],
    'GET',
    'article/lists/1',
    { page: '1', limit: '8' },
    'noAuth',
  ],
  ['public', 'getArticleSingle', [3], 'GET', 'article/single/3', {}, 'noAuth'],
  ['public', 'getIndexData', [], 'GET', 'index', {}, 'noAuth'],
  ['public', 'getLoginData', [], 'GET', 'login', {}, 'noAuth'],
  ['public', 'getMachineData', [], 'GET', 'machine', {}],
  ['public', 'getDruInfo', [], 'GET', 'dru', {}],
  ['public', 'getProjectData', [], 'GET', 'project', {}],

  ['machine', 'buyMachine', [4], 'POST', 'machine/buy/4', {}],
  ['machine', 'chargingMachine', [4], 'POST', 'machine/charging/4', {}],
  ['machine', 'chargingMachineAll', [], 'POST', 'machine/charging', {}],
  ['machine', 'getMachineDetail', [4], 'GET', 'machine/4', {}],
  ['machine', 'getMachineOrders', [P], 'GET', 'machine/orders', Q],
  ['machine', 'getMachines', [P], 'GET', 'machine', Q],
  ['machine', 'getMyMachines', [P], 'GET', 'user/machines', Q],

  ['address', 'addAddress', [P], 'POST', 'user/address/add', P],
  ['address', 'deleteAddress', [7], 'POST', 'user/address/delete', { id: 7 }],
  ['address', 'editAddress', [P], 'POST', 'user/address/edit', P],
  ['address', 'getAddressInfo', [7], 'GET', 'user/address/info', { id: '7' }],
  ['address', 'getAddressLists', [P], 'GET', 'user/address', Q],
  ['address', 'getDefaultAddress', [], 'GET', 'user/address/default', {}],
  ['address', 'setDefaultAddress', [7], 'POST', 'user/address/default', { id: 7 }],

  ['trading', 'actionTransactionOrder', [P], 'POST', 'transaction/order/action', P],
  ['trading', 'complaintTransactionOrder', [P], 'POST', 'transaction/order/complaint', P],
  ['trading', 'getPushParams', ['vex'], 'GET', 'transaction/push/params', { coin: 'vex' }],
  ['trading', 'getTransactionLists', [P], 'GET', 'transaction/lists', Q],
  ['trading', 'getTransactionOrderInfo', [88], 'GET', 'transaction/order/88', {}],
  ['trading', 'getTransactionOrders', [P], 'GET', 'transaction/orders', Q],
  ['trading', 'orderTransaction', [P], 'POST', 'transaction/order', P],
  ['trading', 'pushTransaction', [P], 'POST', 'transaction/push', P],

  ['farm', 'getFarmLists', [P], 'GET', 'farm/lists', Q],
  ['farm', 'getUserFarm', [P], 'GET', 'farm', Q],
  ['farm', 'submitJoinFarm', [], 'POST', 'farm/join', {}],

  ['staking', 'getDefiLists', [P], 'GET', 'defi/lists', Q],
  ['staking', 'getOrders', [P], 'GET', 'order/lists', Q],
  ['staking', 'orderAction', [9, P], 'POST', 'order/action/9', P],
  ['staking', 'submitPledge', [P], 'POST', 'defi/pledge', P],

  ['partner', 'loginPomax', [P], 'POST', 'login/pomax', P],
  ['partner', 'postPledge', [P], 'POST', 'pledge', P],

  ['pay', 'getPayInfo', ['SN01'], 'GET', 'pay/info', { sn: 'SN01' }],
  [
    'pay',
    'submitConfirmPay',
    [{ id: 3, sn: 'SN01', paypassword: 'd1' }],
    'POST',
    'pay/confirm',
    { id: 3, sn: 'SN01', paypassword: 'd1' },
  ],
]

/**
 * The cast is needed because the name comes from the table as a plain string. It also hides a
 * misspelt name from the type checker, so the check at run time reports which row is wrong instead
 * of failing with a bare "not a function".
 */
function call(group: Group, name: string, args: unknown[]): Promise<unknown> {
  const fn = (groups[group] as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]
  if (!fn) throw new Error(`${group}.${name} is missing`)
  return fn(...args)
}

describe('the API catalogue', () => {
  it.each(catalogue)('%s.%s', async (group, name, args, method, path, sent, noAuth) => {
    // One answer serves any path, so a wrong path doesn't fail here; it is caught below, when the
    // recorded request is compared with the row.
    const server = installFakeFetch({ '*': ok({}) })
    const store = useAppStore()
    store.LOGIN({ token: 'tok', time: 600 })

    await call(group, name, args)
    // The token has to be sent for every row while logged in, also for those marked noAuth: the
    // mark means that a login is not required, not that the token is left out.
    expect(server.last()).toMatchObject({ method, path, headers: { 'authori-zation': 'Bearer tok' } })
    if (method === 'GET') {
      expect(server.last().query).toEqual(sent)
      // A GET must have no body at all, and a POST must leave its query empty, so data sent in the
      // wrong place fails even when its content is right.
      expect(server.last().body).toBeUndefined()
    } else {
      expect(server.last().query).toEqual({})
      expect(server.last().body).toEqual(sent)
    }

    store.LOGOUT()
    // The promise is kept without awaiting it, because the two kinds of row expect opposite
    // results. A noAuth function sends a second request, now without the token header. Any other
    // function must reject with the login message before it reaches the network, so the count
    // stays at the one request made while logged in.
    const loggedOut = call(group, name, args)
    if (noAuth) {
      await loggedOut
      expect(server.requests).toHaveLength(2)
      expect(server.last().headers).not.toHaveProperty('authori-zation')
    } else {
      await expect(loggedOut).rejects.toEqual({ msg: '未登陆' })
      expect(server.requests).toHaveLength(1)
    }
  })

  it.each(Object.keys(groups) as Group[])('the %s group holds exactly the listed functions', (group) => {
    // Both lists are sorted, so the order of rows doesn't matter, but the lengths do: a new export
    // without a row fails, and so does a name listed twice in its group.
    const listed = catalogue.filter((row) => row[0] === group).map((row) => row[1])
    expect(Object.keys(groups[group]).sort()).toEqual(listed.sort())
  })

  it('keeps an appended value inside its own path segment', async () => {
    const server = installFakeFetch({ '*': ok() })
    useAppStore().LOGIN({ token: 'tok', time: 600 })
    // Each slash in the value must arrive as %2F. Left as it is, 'wallet/coin/../user/edit' would
    // be resolved by URL rules to 'wallet/user/edit', and a coin code could steer the request to
    // another route.
    await wallet.getCoinInfo('../user/edit')
    expect(server.last().path).toBe('wallet/coin/..%2Fuser%2Fedit')
  })
})
