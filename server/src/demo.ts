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

/** A partner platform account that the sandbox stands in for, with the VEX it holds there. */
export interface DemoPartner {
  name: string
  password: string
  vex: string
}

type PartnerSetting = Exclude<keyof DemoPartner, 'vex'>

const DEFAULT_PARTNERS: readonly [DemoPartner, DemoPartner] = [
  { name: 'qinglan01', password: 'qinglan-demo-1', vex: '5000' },
  { name: 'qinglan02', password: 'qinglan-demo-2', vex: '300' },
]

const partnerSettingName = (index: number, field: PartnerSetting): string =>
  `VEXWALLET_PARTNER${index + 1}_${field.toUpperCase()}`

function demoPartner(env: NodeJS.ProcessEnv, index: 0 | 1): DemoPartner {
  const defaults = DEFAULT_PARTNERS[index]
  const pick = (field: PartnerSetting): string =>
    env[partnerSettingName(index, field)]?.trim() || defaults[field]
  return { name: pick('name'), password: pick('password'), vex: defaults.vex }
}

export function demoPartners(env: NodeJS.ProcessEnv = process.env): [DemoPartner, DemoPartner] {
  return [demoPartner(env, 0), demoPartner(env, 1)]
}

/** The start-up lines naming the partner accounts; a changed password is named by its setting. */
export function partnerBanner(env: NodeJS.ProcessEnv = process.env): string[] {
  return demoPartners(env).map((partner, index) => {
    const password =
      partner.password === DEFAULT_PARTNERS[index]?.password
        ? `"${partner.password}"`
        : `set in ${partnerSettingName(index, 'password')}`
    return `Partner account "${partner.name}" (${partner.vex} VEX at the partner): password ${password}`
  })
}
