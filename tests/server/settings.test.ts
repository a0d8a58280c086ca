import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoIdentities } from '../../server/src/demo'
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
    })
  })

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORT: '18080',
      HOST: '0.0.0.0',
      VEXWALLET_DATA: '/tmp/vw-data',
      VEXWALLET_SANDBOX: 'off',
      VEXWALLET_DEMO_SPREAD: 'SPRING',
      VEXWALLET_MNEMONIC_KEY: 'AB'.repeat(32),
    })
    expect(settings).toMatchObject({
      port: 18080,
      host: '0.0.0.0',
      dataDir: '/tmp/vw-data',
      sandbox: false,
      demoSpread: 'SPRING',
      mnemonicKey: 'ab'.repeat(32),
    })
  })

  it.each([
    ['a port that is not a number', { PORT: '80a' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a key of the wrong length', { VEXWALLET_PEPPER_KEY: 'abcd' }, /VEXWALLET_PEPPER_KEY/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('lets the demo secrets be replaced', () => {
    const [first, second] = demoIdentities({
      VEXWALLET_DEMO1_PASSWORD: 'changed',
      VEXWALLET_DEMO2_NAME: 'carol',
    })
    expect(first.password).toBe('changed')
    expect(second.nickname).toBe('carol')
    expect(second.password).toBe('bob-demo-2')
  })
})
