/**
 * For the store's test: a demo state that changes and is written without pause, until the
 * process is killed. Says "writing" once the first write is done.
 */
import { mkdir } from 'node:fs/promises'
import { createDemoDb } from './seed'
import { stateWriter } from './store'

const dir = process.argv[2]
await mkdir(dir, { recursive: true })
const db = createDemoDb(Date.now())
const writer = stateWriter(dir, db)
const change = () => db.feedbacks.push({ id: `FB${db.feedbacks.length}`, userId: 'U1001', Title: 't', Type: '电压串联', Msg: 'x'.repeat(100), time: Date.now() })
change()
await writer.save()
console.log('writing')
for (;;) {
  change()
  await writer.save()
}
