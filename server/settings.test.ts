/*
 * Hands small made-up environments to readSettings and checks either the settings or the error, so
 * the results don't depend on the variables of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { DEV_CHAT_SECRET_KEY, readSettings } from './settings'

describe('settings', () => {
  it('fall back to the local defaults', () => {
    const settings = readSettings({})
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      production: false,
      publicUrl: 'http://127.0.0.1:8080',
      chat: { sdkAppId: 1400000000, secretKey: DEV_CHAT_SECRET_KEY, expireTime: 604800 },
    })
    // The path is resolved against the working directory, so the test fixes its last part alone,
    // with either separator.
    expect(settings.dataDir).toMatch(/[\\/]data$/)
  })

  it('derive the public address from HOST and PORT unless PUBLIC_URL is set', () => {
    expect(readSettings({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl).toBe('http://0.0.0.0:9000')
    // The trailing slash has to go because upload addresses are built by appending "/uploads/" to
    // this value.
    expect(readSettings({ PUBLIC_URL: 'https://api.example.cn/' }).publicUrl).toBe('https://api.example.cn')
  })

  // Each pattern looks for the variable's name in the error. The second row sets the chat key
  // because that key is checked first and its error would hide the one about SMS codes.
  it.each([
    ['production without a chat key', { NODE_ENV: 'production', SMS_CODE_SECRET: 's' }, /CHAT_SECRET_KEY/],
    ['production without an SMS code key', { NODE_ENV: 'production', CHAT_SECRET_KEY: 'k' }, /SMS_CODE_SECRET/],
    ['an environment name it does not know', { NODE_ENV: 'prod' }, /NODE_ENV must be one of production, development, test/],
    ['a CORS origin with a path', { CORS_ORIGINS: 'https://localhost/app' }, /CORS_ORIGINS/],
    ['a limit of zero', { LIMIT_SMS_PER_MINUTE: '0' }, /LIMIT_SMS_PER_MINUTE/],
    ['a port that is not a number', { PORT: '80a' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a lifetime of zero', { CHAT_EXPIRETIME: '0' }, /CHAT_EXPIRETIME/],
  ])('refuse %s', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('take the production chat key from the environment', () => {
    const settings = readSettings({ NODE_ENV: 'production', CHAT_SECRET_KEY: 'k', SMS_CODE_SECRET: 's' })
    expect(settings.chat.secretKey).toBe('k')
    expect(settings.smsCodeSecret).toBe('s')
  })

  it('allow the native app origins unless told otherwise', () => {
    expect(readSettings({}).corsOrigins).toEqual(['https://localhost', 'capacitor://localhost'])
    expect(readSettings({ CORS_ORIGINS: 'https://localhost, http://192.168.1.5:5173' }).corsOrigins).toEqual([
      'https://localhost',
      'http://192.168.1.5:5173',
    ])
    // Set but empty means no foreign origins at all, while unset means the native ones, so the two
    // must not be treated alike.
    expect(readSettings({ CORS_ORIGINS: '' }).corsOrigins).toEqual([])
  })
})
