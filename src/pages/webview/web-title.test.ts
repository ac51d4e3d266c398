/*
 * Checks title extraction on literal HTML first, then the whole lookup against a real local HTTP
 * server. Each way of failing to get a title has to end in the host name, not in an error.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { titleOf, webPageTitle } from './web-address'

describe('the title of a web page', () => {
  it.each([
    ['<html><head><title>用户协议</title></head></html>', '用户协议'],
    ['<TITLE lang="zh">\n  隐私政策 &amp; 说明\n</TITLE>', '隐私政策 & 说明'],
    ['<title>&#x4E2A;&#20154;&#20449;&#24687;</title>', '个人信息'],
    ['<title>  </title>', null],
    ['<h1>没有标题</h1>', null],
  ])('%s → %s', (html, title) => {
    // The title made of spaces collapses to an empty string and so gives null, just like a page
    // with no title element.
    expect(titleOf(html)).toBe(title)
  })

  let server: Server
  let base = ''
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/page') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'access-control-allow-origin': '*' }).end('<title>会员服务协议</title>')
      else if (req.url === '/plain') res.writeHead(200, { 'content-type': 'text/plain' }).end('<title>x</title>')
      else if (req.url === '/slow') setTimeout(() => res.writeHead(200, { 'content-type': 'text/html' }).end('<title>late</title>'), 500)
      else res.writeHead(404).end()
    })
    // Port 0 lets the system pick a free one, so base can only be built once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it.each([
    ['a readable page: its own title', '/page', '会员服务协议'],
    ['not a web page: the host', '/plain', '127.0.0.1'],
    ['a missing page: the host', '/nothing', '127.0.0.1'],
    ['a page that does not answer in time: the host', '/slow', '127.0.0.1'],
  ])('%s', async (_l, path, title) => {
    // The 200 ms limit is shorter than the 500 ms the slow page takes, so that request is aborted.
    expect(await webPageTitle(base + path, fetch, 200)).toBe(title)
  })

  it('a site that cannot be reached: the host', async () => {
    expect(await webPageTitle('http://127.0.0.1:1/x', fetch, 200)).toBe('127.0.0.1')
  })
})
