import { parentPort, workerData } from 'node:worker_threads'
import { buildApp } from '../../server/src/app'

// A sandbox on its own thread, so that the load generator does not share its event loop.
const { dataDir } = workerData as { dataDir: string }
const app = await buildApp({ dataDir, clientDir: `${dataDir}/no-client`, sandbox: true })
const url = await app.listen({ host: '127.0.0.1', port: 0 })
parentPort?.postMessage(url)
parentPort?.once('message', () => void app.close().then(() => parentPort?.postMessage('closed')))
