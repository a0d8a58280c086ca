/*
 * Pins the contract of the server's settings reader and of the demo identities built from the same
 * kind of environment object. Each test passes a plain object instead of touching `process.env`,
 * so results don't depend on the machine or on test order. The settings half checks defaults, unit
 * conversion and rejection of bad values; the demo half checks that single values can be replaced
 * and that the startup banner stops printing a secret once it differs from its published default.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoBanner, demoIdentities } from '../../server/src/demo'
import { readSettings } from '../../server/src/settings'

describe('settings', () => {
  it('falls back to the documented defaults', () => {
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      sandbox: true,
      demoSpread: 'VEXDEMO',
      mnemonicKey: '',
      pepperKey: '',
      sandboxRemote: false,
      vexExchange: true,
      limits: {
        uploadsPerMinute: 10,
        uploadDailyBytes: 50 * 1024 * 1024,
        tradePaySeconds: 900,
        tradeReleaseSeconds: 24 * 3600,
      },
      money: { balanceCap: 10n ** 17n, minPledge: 100_000_000n, openPledges: 100 },
    })
  })

  it('reads every setting from the environment', () => {
    // The expected values are in the server's own units, not those of the variables: 30 minutes
    // become 1800 seconds, 20 MB become 20 * 1024 * 1024 bytes, and coin amounts are scaled by
    // 10^8, so a cap of 5000 reads as 500_000_000_000n and a pledge of 0.5 as 50_000_000n. The
    // upper-case hex key has to come back in lower case.
    const settings = readSettings({
      PORT: '18080',
      HOST: '0.0.0.0',
      VEXWALLET_DATA: '/tmp/vw-data',
      VEXWALLET_SANDBOX: 'off',
      VEXWALLET_DEMO_SPREAD: 'SPRING',
      VEXWALLET_MNEMONIC_KEY: 'AB'.repeat(32),
      VEXWALLET_SANDBOX_REMOTE: 'yes',
      VEXWALLET_UPLOADS_PER_MINUTE: '4',
      VEXWALLET_UPLOAD_DAILY_MB: '20',
      VEXWALLET_VEX_EXCHANGE: 'off',
      VEXWALLET_TRADE_PAY_MINUTES: '30',
      VEXWALLET_BALANCE_CAP: '5000',
      VEXWALLET_MIN_PLEDGE: '0.5',
      VEXWALLET_OPEN_PLEDGES: '3',
      VEXWALLET_TRADE_RELEASE_HOURS: '6',
    })
    expect(settings).toMatchObject({
      port: 18080,
      host: '0.0.0.0',
      dataDir: '/tmp/vw-data',
      sandbox: false,
      demoSpread: 'SPRING',
      mnemonicKey: 'ab'.repeat(32),
      sandboxRemote: true,
      vexExchange: false,
      limits: {
        uploadsPerMinute: 4,
        uploadDailyBytes: 20 * 1024 * 1024,
        tradePaySeconds: 1800,
        tradeReleaseSeconds: 6 * 3600,
      },
      money: { balanceCap: 500_000_000_000n, minPledge: 50_000_000n, openPledges: 3 },
    })
  })

  // Each pattern is the variable's own name, so a refusal must tell the operator which setting to
  // correct. The cap of 100000000000 coins is all digits and fails on size alone: times 10^8 it is
  // 10^19, above the signed 64-bit maximum of about 9.22 * 10^18.
  it.each([
    ['a port that is not a number', { PORT: '80a' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a key of the wrong length', { VEXWALLET_PEPPER_KEY: 'abcd' }, /VEXWALLET_PEPPER_KEY/],
    ['an upload rate of zero', { VEXWALLET_UPLOADS_PER_MINUTE: '0' }, /VEXWALLET_UPLOADS_PER_MINUTE/],
    [
      'an upload quota that is not a number',
      { VEXWALLET_UPLOAD_DAILY_MB: '5MB' },
      /VEXWALLET_UPLOAD_DAILY_MB/,
    ],
    ['a payment time of zero', { VEXWALLET_TRADE_PAY_MINUTES: '0' }, /VEXWALLET_TRADE_PAY_MINUTES/],
    ['a balance cap in decimals', { VEXWALLET_BALANCE_CAP: '1.5' }, /VEXWALLET_BALANCE_CAP/],
    [
      'a balance cap past the integer range',
      { VEXWALLET_BALANCE_CAP: '100000000000' },
      /VEXWALLET_BALANCE_CAP/,
    ],
    ['a minimum pledge of zero', { VEXWALLET_MIN_PLEDGE: '0' }, /VEXWALLET_MIN_PLEDGE/],
    ['no open pledges at all', { VEXWALLET_OPEN_PLEDGES: '0' }, /VEXWALLET_OPEN_PLEDGES/],
    ['a release time in days', { VEXWALLET_TRADE_RELEASE_HOURS: '1d' }, /VEXWALLET_TRADE_RELEASE_HOURS/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('lets the demo secrets be replaced', () => {
    // One value is changed per identity, to show that overrides apply field by field: the second
    // gets a new name but keeps its default password.
    const [first, second] = demoIdentities({
      VEXWALLET_DEMO1_PASSWORD: 'changed',
      VEXWALLET_DEMO2_NAME: 'carol',
    })
    expect(first.password).toBe('changed')
    expect(second.nickname).toBe('carol')
    expect(second.password).toBe('bob-demo-2')
  })

  it('prints the published demo secrets, and only names the setting of one that was changed', () => {
    const published = demoBanner({}).join('\n')
    for (const demo of demoIdentities({})) {
      expect(published).toContain(`password "${demo.password}"`)
      expect(published).toContain(`transaction password "${demo.payPassword}"`)
      expect(published).toContain(demo.mnemonic)
    }

    // The second identity's password is set here, but to its default value. The banner must
    // therefore compare values, not merely check whether the variable exists, because that
    // password is still expected in the output below.
    const changed = {
      VEXWALLET_DEMO1_PASSWORD: 'shared-machine-secret',
      VEXWALLET_DEMO1_PAYPASSWORD: '907153',
      VEXWALLET_DEMO2_MNEMONIC: 'zoo '.repeat(11) + 'wrong',
      VEXWALLET_DEMO2_PASSWORD: 'bob-demo-2',
    }
    const banner = demoBanner(changed).join('\n')
    // Searching for the fragment `zoo zoo` instead of the full phrase also catches a banner that
    // prints only part of the mnemonic.
    for (const secret of ['shared-machine-secret', '907153', 'zoo zoo']) expect(banner).not.toContain(secret)
    expect(banner).toContain('password set in VEXWALLET_DEMO1_PASSWORD')
    expect(banner).toContain('transaction password set in VEXWALLET_DEMO1_PAYPASSWORD')
    expect(banner).toContain('mnemonic: set in VEXWALLET_DEMO2_MNEMONIC')
    // Left at their defaults, the other values are still shown.
    expect(banner).toContain('password "bob-demo-2"')
    expect(banner).toContain(demoIdentities({})[0].mnemonic)
  })
})
