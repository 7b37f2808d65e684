/*
 * Pins a sample of operation paths letter by letter, then joins every entry of the table to two
 * base URLs. Hand-written joins at the end cover doubled slashes and a path that is itself a full
 * address.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, Url } from './url'

const entries = Object.entries(Url) as Array<[string, string]>

describe('Url', () => {
  it.each([
    ['getBindMobile', '/api/third/bind_mobile'],
    ['getVersion', '/api/common/init'],
    ['getNotice', 'api/store.notice/index'],
    ['uploadImg', 'api/common/upload'],
    ['update_service_price', 'api/store.order/UpdOrderService'],
    ['do_appeal', 'api/appeal/Appeal'],
    ['getThirdUserInfo', '/api/third/StoreGetUserInfo'],
    ['login', 'api/store.user/login'],
  ])('%s is %s', (name, path) => {
    expect(Url[name as keyof typeof Url]).toBe(path)
  })
})

describe('buildUrl', () => {
  const bases = ['http://localhost:3000/', 'https://api.example.com/v1/']

  it.each(bases)('gives every operation a single slash between its parts under %s', (base) => {
    for (const [name, path] of entries) {
      const url = buildUrl(base, path)
      // Starts after "://", whose own double slash would otherwise fail the check below.
      const scheme = url.indexOf('://') + 3
      expect(url.slice(scheme), name).not.toContain('//')
      expect(url, name).toBe(base + path.replace(/^\//, ''))
    }
  })

  it.each([
    ['http://localhost:3000/', '/api/common/init', 'http://localhost:3000/api/common/init'],
    ['http://localhost:3000/', 'api/common/init', 'http://localhost:3000/api/common/init'],
    ['http://h//base///', '//a//b', 'http://h/base/a/b'],
    ['http://h/', 'https://other.example/x//y', 'https://other.example/x/y'],
  ])('joins %s and %s', (base, path, url) => {
    expect(buildUrl(base, path)).toBe(url)
  })
})
