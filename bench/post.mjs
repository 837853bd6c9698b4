// POST an operation with plain node:http over kept-alive sockets. fetch costs the client more
// time per request than the service spends answering it, which would measure the script instead.
import http from 'node:http'

export function poster(port) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })
  const post = (group, name, body, token = '') =>
    new Promise((resolve, reject) => {
      const payload = JSON.stringify(body)
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: `/vazov/store/${group}/${name}`,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), AuthoriZation: token },
        },
        (res) => {
          const chunks = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () => {
            try {
              resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
            } catch (e) {
              reject(e)
            }
          })
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  return { post, close: () => agent.destroy() }
}
