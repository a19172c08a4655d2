/** `npm run demo:reset`: the next `npm start` begins from the seed (DATA_DIR as for `npm start`). */
import { dataDirSetting, resetData } from './store'

const dir = dataDirSetting(process.env.DATA_DIR)
await resetData(dir)
console.log(`已清空 ${dir} 中的演示数据，下次启动从初始数据开始`)
