// Worker threads start without the test runner's TypeScript loader; this one registers tsx first.
import { workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
await import(workerData.entry)
