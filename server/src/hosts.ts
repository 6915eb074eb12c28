import os from 'node:os'
import type { FastifyInstance } from 'fastify'

/** A Host header value as it is compared: lower case, and an address given by the listening socket in URL form. */
function hostText(address: string, port: number, family: string): string {
  return `${family === 'IPv6' ? `[${address}]` : address}:${port}`.toLowerCase()
}

/** The Host values that reach this server through the addresses it listens on. */
function listeningHosts(app: FastifyInstance): string[] {
  const hosts: string[] = []
  for (const bound of app.addresses()) {
    if (typeof bound === 'string') continue
    const { address, port, family } = bound
    const wildcard = address === '0.0.0.0' || address === '::'
    const addresses = wildcard
      ? Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).filter((i) => address === '::' || i.family === 'IPv4'))
      : [{ address, family }]
    for (const a of addresses) {
      hosts.push(hostText(a.address, port, a.family))
      if (a.address === '127.0.0.1' || a.address === '::1') hosts.push(`localhost:${port}`)
      if (port === 80) hosts.push(hostText(a.address, port, a.family).replace(/:80$/, ''))
    }
  }
  return hosts
}

/**
 * Without a configured base address the Host header names the server in every picture address
 * and code, answers that are cached publicly: only the configured hosts and the server's own
 * listening addresses are answered, any other host gets 421.
 */
export function guardHosts(app: FastifyInstance, configured: readonly string[]): void {
  const allowed = new Set(configured.map((h) => h.trim().toLowerCase()).filter(Boolean))
  let listening = false
  app.addHook('onRequest', async (request, reply) => {
    if (!listening && app.server.listening) {
      listening = true
      for (const host of listeningHosts(app)) allowed.add(host)
    }
    if (allowed.has((request.headers.host ?? '').toLowerCase())) return
    return reply.code(421).header('cache-control', 'no-store').send({ error: 'unknown_host', message: '未知的主机名：请使用服务器的地址访问' })
  })
}
