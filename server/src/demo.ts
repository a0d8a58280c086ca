/**
 * The demo identities that the sandbox seeds. Their secrets are settings so that a shared demo
 * machine can change them; the defaults are public and exist only while the sandbox is on.
 */
export interface DemoIdentity {
  nickname: string
  username: string
  password: string
  payPassword: string
  mobile: string
  mnemonic: string
}

type DemoSetting = Exclude<keyof DemoIdentity, 'username'>

/** The environment variable of each field, after VEXWALLET_DEMO<n>_. */
const SETTING_NAMES: Record<DemoSetting, string> = {
  nickname: 'NAME',
  password: 'PASSWORD',
  payPassword: 'PAYPASSWORD',
  mobile: 'MOBILE',
  mnemonic: 'MNEMONIC',
}

/** The published defaults, as the README lists them. */
const DEFAULT_DEMOS: readonly [DemoIdentity, DemoIdentity] = [
  {
    nickname: 'alice',
    username: 'vx10000001',
    password: 'alice-demo-1',
    payPassword: '123456',
    mobile: '13800000001',
    mnemonic: 'broccoli fiscal quality alpha chaos design thought spot round lawsuit fun leader',
  },
  {
    nickname: 'bob',
    username: 'vx10000002',
    password: 'bob-demo-2',
    payPassword: '654321',
    mobile: '13900000002',
    mnemonic: 'leg rubber achieve canoe try sign gospel boss until luggage music stadium',
  },
]

const settingName = (index: number, field: DemoSetting): string =>
  `VEXWALLET_DEMO${index + 1}_${SETTING_NAMES[field]}`

function demoIdentity(env: NodeJS.ProcessEnv, index: number): DemoIdentity {
  const defaults = DEFAULT_DEMOS[index]
  if (!defaults) throw new Error(`no demo identity ${index + 1}`)
  const pick = (field: DemoSetting): string => env[settingName(index, field)]?.trim() || defaults[field]
  return {
    nickname: pick('nickname'),
    username: defaults.username,
    password: pick('password'),
    payPassword: pick('payPassword'),
    mobile: pick('mobile'),
    mnemonic: pick('mnemonic'),
  }
}

export function demoIdentities(env: NodeJS.ProcessEnv = process.env): [DemoIdentity, DemoIdentity] {
  return [demoIdentity(env, 0), demoIdentity(env, 1)]
}

/**
 * The start-up lines naming the demo identities. A secret is shown only while it is the published
 * default; one set through the environment is named by its setting, never printed.
 */
export function demoBanner(env: NodeJS.ProcessEnv = process.env): string[] {
  return demoIdentities(env).map((demo, index) => {
    const secret = (field: 'password' | 'payPassword' | 'mnemonic'): string =>
      demo[field] === DEFAULT_DEMOS[index]?.[field]
        ? `"${demo[field]}"`
        : `set in ${settingName(index, field)}`
    return (
      `Demo identity "${demo.nickname}" (account ${demo.username}, mobile ${demo.mobile}):` +
      ` password ${secret('password')}, transaction password ${secret('payPassword')}\n` +
      `  mnemonic: ${secret('mnemonic')}`
    )
  })
}

/** Balances each demo identity starts with, per currency code. */
export const DEMO_BALANCES: Readonly<Record<string, string>> = {
  vex: '10000',
  vex_one: '5000',
  vexone_star: '1000',
  usdt: '2000',
  qx: '3000',
  jw: '1500',
  voucher: '800',
}
