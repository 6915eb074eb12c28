/*
 * Drives the whole app over a small built web edition laid out in a temporary folder, then checks
 * what goes out: redirects, caching, compression, settings, server pages and security headers. One
 * app and one folder are shared by the tests of the first three suites, so a test that changes the
 * folder has to put it back. The policy tests read the header through `directive` and compare it
 * with hashes worked out here from the page's own scripts. The last suite mostly calls the route
 * helpers directly, without a server.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, insert, listing, makeApp } from './helpers.ts'
import { acceptedEncoding, cacheControlFor, inlineScriptHashes, inlineSettings, scriptJson } from '../src/routes/web-edition.ts'

let app: FastifyInstance
let appDir: string
/**
 * Written into the entry page and hashed again in the policy test, so both have to use exactly
 * this text: one changed character gives another hash.
 */
const BUILT_SCRIPT = "(function(){document.head.dataset.early='1'})()"

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-dist-'))
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.mkdirSync(path.join(appDir, 'static'))
  // the build writes one inline script of its own (the early preloads) besides the settings tag
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><title>Kelvaro</title><script src="./settings.js"></script><script>${BUILT_SCRIPT}</script><script type="module" src="./assets/index-abc123.js"></script>`,
  )
  // The plain file's text differs from the text inside both compressed copies, so a decoded body
  // tells which of the three was sent.
  fs.writeFileSync(path.join(appDir, 'assets/index-abc123.js'), 'console.log("app");'.repeat(200))
  // the build's own compressed copies, marked so the test sees which one went out
  fs.writeFileSync(path.join(appDir, 'assets/index-abc123.js.br'), zlib.brotliCompressSync('/* built br */'))
  fs.writeFileSync(path.join(appDir, 'assets/index-abc123.js.gz'), zlib.gzipSync('/* built gz */'))
  fs.writeFileSync(path.join(appDir, 'static/love.png'), 'png')
  // Both settings are awkward on purpose: the base address ends in a slash, which is expected to
  // be gone in the output, and the hotline holds a closing script tag that would end a script
  // element early if written unescaped.
  app = await makeApp({ appDir, seed: false, settings: { baseUrl: 'https://fang.example.cn/', hotline: '400-1</script><b>' } })
})
afterAll(async () => {
  // The app is closed before the folder it serves from is deleted.
  await app.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('web edition', () => {
  it('leads / to /index.html and serves the entry page uncached', async () => {
    const root = await get(app, '/')
    expect(root.status).toBe(302)
    expect(root.headers.location).toBe('/index.html')
    const index = await get(app, '/index.html')
    expect(index.status).toBe(200)
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(index.body).toContain('<title>Kelvaro</title>')
  })

  it('writes the settings into the entry page as data, so no script has to be fetched before it shows', async () => {
    const index = await get(app, '/index.html')
    expect(index.body).not.toContain('src="./settings.js"')
    // The lazy group ends at the first closing script tag. Were the hotline's own tag written raw,
    // the block would be cut inside the string and JSON.parse would throw.
    const block = /<script type="application\/json" id="kelvaro-settings">([\s\S]*?)<\/script>/.exec(index.body)![1]
    expect(JSON.parse(block)).toEqual({ baseUrl: 'https://fang.example.cn', hotline: '400-1</script><b>' })
  })

  it('caches hashed assets for good and the static pictures for a week', async () => {
    expect((await get(app, '/assets/index-abc123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get(app, '/static/love.png')).headers['cache-control']).toBe('public, max-age=604800')
  })

  it.each([
    { accept: 'br, gzip', encoding: 'br', body: (raw: Buffer) => zlib.brotliDecompressSync(raw).toString(), expected: '/* built br */' },
    { accept: 'gzip', encoding: 'gzip', body: (raw: Buffer) => zlib.gunzipSync(raw).toString(), expected: '/* built gz */' },
    { accept: 'br;q=0, gzip', encoding: 'gzip', body: (raw: Buffer) => zlib.gunzipSync(raw).toString(), expected: '/* built gz */' },
  ])('sends the build\'s own $encoding copy to a client that accepts "$accept"', async ({ accept, encoding, body, expected }) => {
    // Injected directly because the request needs its own accept-encoding, and because rawPayload
    // keeps the bytes as sent, still compressed.
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Without Vary a shared cache could hand the brotli copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(body(res.rawPayload)).toBe(expected)
  })

  it('sends the file itself to a client that accepts no compression', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toContain('console.log')
  })

  it('compresses the entry page and the server pages when the client accepts it', async () => {
    // gzip is named first and neither has a weight, yet br is expected: the order in the header
    // does not decide.
    const index = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip, br' } })
    expect(index.headers['content-encoding']).toBe('br')
    expect(zlib.brotliDecompressSync(index.rawPayload).toString()).toContain('<title>Kelvaro</title>')
    const page = await app.inject({ url: '/mmm/fangdaijisuan/index.html', headers: { 'accept-encoding': 'br' } })
    expect(page.headers['content-encoding']).toBe('br')
  })

  it('writes the settings as a script that cannot be broken out of', async () => {
    const res = await get(app, '/settings.js')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).not.toContain('</script>')
    // Runs the script with a fresh object in the place of window, so its assignment lands there
    // and can be read back without touching globals.
    const settings = new Function('window', `${res.body}; return window.KELVARO_SETTINGS`)({})
    expect(settings).toEqual({ baseUrl: 'https://fang.example.cn', hotline: '400-1</script><b>' })
  })

  it("serves the app's own share picture when it has one", async () => {
    fs.writeFileSync(path.join(appDir, 'static/fang.png'), 'the app picture')
    const res = await get(app, '/fang.png')
    // Removed before the expectations, so a failing one does not leave the picture behind for the
    // next test, which needs the folder without it.
    fs.rmSync(path.join(appDir, 'static/fang.png'))
    expect(res.body).toBe('the app picture')
    // the share picture's own hour, not the week of the pictures under /static/
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
  })

  it('paints a share picture when the app brings none', async () => {
    const res = await get(app, '/fang.png')
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(res.raw.subarray(1, 4).toString()).toBe('PNG')
  })

  it('uses the configured base address in media addresses', async () => {
    // The app starts unseeded, so the listing asked for below has to be inserted first.
    await insert(app, 'fangyuan', [listing({ id: 5, leibie: 'zufang' })])
    const res = await get(app, '/index/login/sapp_code?id=5&page=pages/chuzu/zufang_detail&logo=')
    // The slashes of the page path come back as %2F, and the empty logo parameter is left out of
    // the address.
    expect(res.body).toBe('https://fang.example.cn/media/code.png?page=pages%2Fchuzu%2Fzufang_detail&id=5')
  })
})

describe('server web pages', () => {
  it.each([
    ['/member.php/member/index/index.html', 'Kelvaro会员中心'],
    ['/mmm/woyaoqiuzu/xiaochengxu.html', '我要求租'],
    ['/mmm/bangnizhaofang/xiaochengxu.html', '我要求购'],
    ['/mmm/fangdaijisuan/index.html', '房贷计算器'],
    ['/mmm/shangjia/mianfeisheji/index.html', '免费设计'],
    ['/mmm/shangjia/fangdaizixun/index.html', '房贷咨询'],
    ['/mmm/shangjia/zhuangxiubaojia/index.html', '装修报价'],
  ])('%s is a self-contained page titled %s', async (url, title) => {
    const res = await get(app, url)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).not.toMatch(/(src|href)="(https?:)?\/\//)
    expect(res.body).toContain('400-1&lt;/script&gt;&lt;b&gt;')
  })

  it('loads its scripts and stylesheet from files of this server, named by their content and cached for good', async () => {
    // A set, because a file used by both pages should count once in the list of names below.
    const urls = new Set<string>()
    for (const page of ['/mmm/woyaoqiuzu/xiaochengxu.html', '/mmm/fangdaijisuan/index.html']) {
      const { body } = await get(app, page)
      for (const [, url] of body.matchAll(/(?:src|href)="(\/mmm\/static\/[^"]+)"/g)) urls.add(url)
    }
    // Drops the hash and keeps name and extension: an address of the form /mmm/static/forms-<10
    // hex digits>.js becomes forms.js. An address of another shape gives undefined and fails the
    // comparison.
    const names = [...urls].map((u) => /^\/mmm\/static\/(\w+)-[0-9a-f]{10}\.(js|css)$/.exec(u)?.slice(1).join('.'))
    expect(names.sort()).toEqual(['calculator.js', 'forms.js', 'pages.css'])
    for (const url of urls) {
      const res = await get(app, url)
      expect(res.status, url).toBe(200)
      expect(res.headers['content-type'], url).toBe(url.endsWith('.css') ? 'text/css; charset=utf-8' : 'application/javascript; charset=utf-8')
      expect(res.headers['cache-control'], url).toBe('public, max-age=31536000, immutable')
      // The name carries the first 10 hex digits of the SHA-256 of the served bytes. That is what
      // allows the immutable caching: changed content gets a new address.
      expect(url, url).toContain(`-${createHash('sha256').update(res.raw).digest('hex').slice(0, 10)}.`)
      expect(res.raw.length, url).toBeGreaterThan(100)
      // minified: no comment of the sources left
      expect(res.raw.toString(), url).not.toMatch(/^\s*\/\//m)
    }
    // A name with another hash is not answered with the current file, which a browser would then
    // keep for a year under the wrong name.
    expect((await get(app, '/mmm/static/forms-0000000000.js')).status).toBe(404)
  })

  // Needs name to stand before value within one tag; `[^>]*` keeps the match from running into the
  // next tag. Gives undefined when there is no such field.
  const priceOf = (html: string) => /name="zongjia"[^>]*value="([^"]*)"/.exec(html)?.[1]
  it.each([
    ['?zongjia=336', '336'],
    ['?zongjia=88.5', '88.5'],
    ['', '100'],
    // anything but a plain price opens the calculator as it stands
    ['?zongjia=%22%3E%3Cscript%3E', '100'],
    ['?zongjia=-5', '100'],
  ])('the calculator opened with %j starts at a total price of %s 万元', async (query, price) => {
    const res = await get(app, `/mmm/fangdaijisuan/index.html${query}`)
    expect(res.status).toBe(200)
    expect(priceOf(res.body)).toBe(price)
    // the terms of the listing screens' estimate: 30% down, 30 years at 3.10%
    expect(res.body).toContain('<option value="0.3" selected>30%</option>')
    expect(res.body).toMatch(/<option value="30" selected>/)
    expect(res.body).toContain('name="commercialRate" inputmode="decimal" value="3.1"')
    // This is the decoded form of the %22%3E%3Cscript%3E query above: printed back raw, it would
    // close the value attribute and open a script element.
    expect(res.body).not.toContain('"><script>')
  })
})

/** The sources of one directive of a content security policy. */
function directive(policy: unknown, name: string): string[] {
  // An absent policy is read as an empty one. The name must match whole, so asking for script-src
  // does not find script-src-attr. An absent directive and one without sources both give an empty
  // list.
  const found = String(policy ?? '')
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
  // Drops the directive's name: "script-src 'self' 'sha256-…'" gives the two sources, with their
  // single quotes kept.
  return found ? found.slice(1) : []
}

/**
 * A hash as a policy writes it: base64, not hex, with the single quotes as part of the source.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** Every inline script of a page, data blocks left out. */
const inlineScripts = (html: string) =>
  [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(([, attributes]) => !/src=|application\/json/.test(attributes)).map(([, , text]) => text)

describe('security headers', () => {
  // The calculator is listed with and without a price, so the policy is also checked on a page
  // that takes a value from its address.
  const SERVER_PAGES = [
    '/member.php/member/index/index.html',
    '/mmm/woyaoqiuzu/xiaochengxu.html',
    '/mmm/fangdaijisuan/index.html',
    '/mmm/fangdaijisuan/index.html?zongjia=336',
  ]

  // API answers, files, pages and an unknown path are all in the list, because the headers must
  // not depend on which route answered, or on whether one did.
  it.each(['/index.html', '/api/get-toutiao-list.php', '/assets/index-abc123.js', '/static/love.png', '/no/such/path', ...SERVER_PAGES])(
    '%s: no sniffing, no referrer, framed only by this server, no plugins, scripts from this server only',
    async (url) => {
      const { headers } = await get(app, url)
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('no-referrer')
      expect(headers['x-frame-options']).toBe('SAMEORIGIN')
      const policy = headers['content-security-policy']
      // The base address may frame the pages too, besides the origin that served them.
      expect(directive(policy, 'frame-ancestors')).toEqual(["'self'", 'https://fang.example.cn'])
      expect(directive(policy, 'object-src')).toEqual(["'none'"])
      // Only the first source is compared, since the entry page adds the hashes of its inline
      // scripts after it.
      expect(directive(policy, 'script-src')[0]).toBe("'self'")
      expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'")
      expect(directive(policy, 'script-src-attr')).toEqual(["'none'"])
      // That directive makes browsers turn http addresses into https ones, so a server reached
      // over plain http would lose its scripts and styles.
      expect(String(policy)).not.toContain('upgrade-insecure-requests')
    },
  )

  it('/index.html runs exactly its own inline scripts, by their hashes', async () => {
    const { headers, body } = await get(app, '/index.html')
    const scripts = inlineScripts(body)
    // Keeps the next comparison from passing on a page in which no inline script was found.
    expect(scripts.length).toBeGreaterThan(0)
    // Compares the whole list in page order: a hash too many fails as well as one too few. Each is
    // taken over the exact text between the tags, whitespace included.
    expect(directive(headers['content-security-policy'], 'script-src')).toEqual(["'self'", ...scripts.map(sha256)])
    // No event handler attributes such as onclick: script-src-attr 'none' would keep them from
    // running.
    expect(body).not.toMatch(/\son[a-z]+=/i)
  })

  it.each(SERVER_PAGES)('%s runs no inline script at all: its scripts are files of this server', async (url) => {
    const { headers, body } = await get(app, url)
    // With 'self' as the only script source, a browser would refuse an inline script here, so the
    // page must not count on one.
    expect(inlineScripts(body)).toEqual([])
    expect(body).toMatch(/<script src="\/mmm\/static\/[\w-]+\.js" defer><\/script>/)
    expect(directive(headers['content-security-policy'], 'script-src')).toEqual(["'self'"])
    expect(body).not.toMatch(/\son[a-z]+=/i)
  })

  it("lets the entry page run no inline script but the build's own", async () => {
    const { headers } = await get(app, '/index.html')
    // The settings tag adds no hash, because a JSON data block is not run as a script.
    expect(directive(headers['content-security-policy'], 'script-src')).toEqual(["'self'", sha256(BUILT_SCRIPT)])
  })

  it('allows everything else from this server and its base address only, and keeps to https for half a year', async () => {
    const { headers } = await get(app, '/api/get-toutiao-list.php')
    const own = ["'self'", 'https://fang.example.cn']
    // The policy is turned into an object of name and sources and compared whole, so a directive
    // added to the server fails here until it is listed.
    expect(
      Object.fromEntries(
        String(headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      ),
    ).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [...own, 'data:', 'blob:'],
      'media-src': [...own, 'blob:'],
      'connect-src': own,
      'font-src': ["'self'", 'data:'],
      'frame-src': ["'self'", 'http:', 'https:'],
      'frame-ancestors': own,
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    })
    // 15552000 seconds are 180 days of 86400 seconds.
    expect(headers['strict-transport-security']).toBe('max-age=15552000')
    expect(headers['cross-origin-embedder-policy']).toBeUndefined()
  })

  it('answers the API with no inline script allowed at all', async () => {
    const { headers } = await get(app, '/api/get-toutiao-list.php')
    expect(directive(headers['content-security-policy'], 'script-src')).toEqual(["'self'"])
  })
})

describe('the entry page, made once per build', () => {
  it('says the web edition is not built yet, with 503, where the build is missing', async () => {
    // Made without an appDir, so there is no entry page to read. It is a second app and has to be
    // closed here; the shared hook closes only the first.
    const bare = await makeApp({ seed: false })
    const res = await get(bare, '/index.html')
    await bare.close()
    expect(res.status).toBe(503)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('网页版尚未构建')
    expect(directive(res.headers['content-security-policy'], 'script-src')).toEqual(["'self'"])
  })

  it.each([
    { header: undefined, encoding: 'identity' },
    { header: '', encoding: 'identity' },
    { header: 'gzip', encoding: 'gzip' },
    { header: 'GZIP, deflate', encoding: 'gzip' },
    { header: 'gzip, br', encoding: 'br' },
    { header: 'br;q=0.5, gzip', encoding: 'br' },
    { header: 'br;q=0, gzip', encoding: 'gzip' },
    { header: 'br; q=0', encoding: 'identity' },
    { header: 'gzip;q=0.0, deflate', encoding: 'identity' },
    { header: ['deflate', 'br'], encoding: 'br' },
    { header: 'identity', encoding: 'identity' },
  ])('picks $encoding for "$header"', ({ header, encoding }) => {
    // What the cases fix: a zero weight refuses an encoding in any spelling (q=0, q=0.0, with a
    // space), br wins over gzip even at a lower weight, case does not matter, a repeated header
    // arrives as a list, and anything else falls back to identity.
    expect(acceptedEncoding(header)).toBe(encoding)
  })

  it.each([
    ['/dist/index.html', 'no-cache'],
    ['/dist/settings.js', 'no-cache'],
    ['/dist/sw.js', 'no-cache'],
    ['/dist/manifest.webmanifest', 'no-cache'],
    ['/dist/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/dist/static/love.png', 'public, max-age=604800'],
    ['/dist/favicon.ico', 'public, max-age=3600'],
    ['/dist/myindex.html', 'public, max-age=3600'],
    ['/dist/sw.js.map', 'public, max-age=3600'],
  ])('caches %s with %s', (file, rule) => {
    // The rules go by the whole file name or folder: myindex.html and sw.js.map only resemble the
    // uncached names and get the ordinary hour.
    expect(cacheControlFor(file)).toBe(rule)
  })

  it.each([
    '<script src="settings.js"></script>',
    '<script src="./settings.js"></script>',
    '<script src="/settings.js"></script>',
    '<script defer src="./settings.js" data-x="1"></script>',
  ])('writes the settings in place of %s', (tag) => {
    // "$&" in a replacement string stands for the matched text, so a plain string replace would
    // put the old script tag into the JSON. The second script ends in settings.js too and must
    // stay.
    const html = inlineSettings(`<head>${tag}<script src="./other-settings.js"></script></head>`, '{"hotline":"$&"}')
    expect(html).toBe('<head><script type="application/json" id="kelvaro-settings">{"hotline":"$&"}</script><script src="./other-settings.js"></script></head>')
  })

  it('hashes the inline scripts only, not those with a source or data blocks', () => {
    const html = [
      '<script>a()</script>',
      '<SCRIPT type="module">b()</SCRIPT>',
      '<script src="./x.js"></script>',
      '<script type="application/json" id="s">{}</script>',
      "<script type='application/ld+json'>{}</script>",
      '<script type=application/json>{}</script>',
      '<script>\n</script>',
    ].join('')
    // The tag's case and the way the type is quoted make no difference, a module counts as a
    // script, and one holding only a line break still gets its hash.
    expect(inlineScriptHashes(html)).toEqual(['a()', 'b()', '\n'].map(sha256))
  })

  it('writes JSON that a script element cannot end early, and that reads back the same', () => {
    const value = { hotline: '</script><!-- & \u2028\u2029 >' }
    const text = scriptJson(value)
    // U+2028 and U+2029 are on the list because older JavaScript engines took them for line ends
    // inside a string literal.
    expect(text).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(text)).toEqual(value)
    expect(text).toBe('{"hotline":"\\u003c/script\\u003e\\u003c!-- \\u0026 \\u2028\\u2029 \\u003e"}')
  })
})
