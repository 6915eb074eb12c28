// A bare node:http server answering one recorded response per path, the yardstick for the
// listing server: same bytes, same headers, nothing computed per request.
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'

const recorded = JSON.parse(readFileSync(process.argv[2], 'utf8'))
const answers = new Map(recorded.map((r) => [r.key, { headers: r.headers, body: Buffer.from(r.body, 'base64') }]))

createServer((req, res) => {
  const key = `${req.url} ${req.headers['accept-encoding'] ?? ''}`
  const answer = answers.get(key)
  if (!answer) return res.writeHead(404).end()
  res.writeHead(200, answer.headers).end(answer.body)
}).listen(0, '127.0.0.1', function () {
  process.send({ port: this.address().port })
})
