// Preloaded (NODE_OPTIONS=--require) into the reference service by bench/service-soak.mjs:
// answers the process's own figures on a second loopback port (written to SERVICE_PROBE_FILE), so the
// soak can read the heap after a full collection and the open file handles at its start and
// end. Only the service process listens (not the tsx launcher in front of it).
const { createServer } = require('node:http');
const { readdirSync, writeFileSync } = require('node:fs');
const { setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');

const portFile = process.env.SERVICE_PROBE_FILE;
// The launcher runs as node .../.bin/tsx server.ts; the service as node server.ts with tsx's loader.
const isService =
  (process.argv[1] ?? '').endsWith('server.ts') && process.execArgv.some((arg) => arg.includes('tsx'));
if (portFile && isService) {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc');
  createServer((_request, reply) => {
    gc();
    gc();
    const memory = process.memoryUsage();
    reply.setHeader('content-type', 'application/json');
    reply.end(
      JSON.stringify({
        heapUsed: memory.heapUsed,
        rss: memory.rss,
        fileHandles: readdirSync('/proc/self/fd').length,
        activeResources: process.getActiveResourcesInfo().length,
      }),
    );
  })
    .listen(0, '127.0.0.1', function written() {
      writeFileSync(portFile, String(this.address().port));
    })
    .unref();
}
