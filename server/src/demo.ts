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

export function demoIdentities(env: NodeJS.ProcessEnv = process.env): [DemoIdentity, DemoIdentity] {
  const pick = (name: string, fallback: string): string => env[name]?.trim() || fallback
  return [
    {
      nickname: pick('VEXWALLET_DEMO1_NAME', 'alice'),
      username: 'vx10000001',
      password: pick('VEXWALLET_DEMO1_PASSWORD', 'alice-demo-1'),
      payPassword: pick('VEXWALLET_DEMO1_PAYPASSWORD', '123456'),
      mobile: pick('VEXWALLET_DEMO1_MOBILE', '13800000001'),
      mnemonic: pick(
        'VEXWALLET_DEMO1_MNEMONIC',
        'broccoli fiscal quality alpha chaos design thought spot round lawsuit fun leader',
      ),
    },
    {
      nickname: pick('VEXWALLET_DEMO2_NAME', 'bob'),
      username: 'vx10000002',
      password: pick('VEXWALLET_DEMO2_PASSWORD', 'bob-demo-2'),
      payPassword: pick('VEXWALLET_DEMO2_PAYPASSWORD', '654321'),
      mobile: pick('VEXWALLET_DEMO2_MOBILE', '13900000002'),
      mnemonic: pick(
        'VEXWALLET_DEMO2_MNEMONIC',
        'leg rubber achieve canoe try sign gospel boss until luggage music stadium',
      ),
    },
  ]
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
