import fs from 'node:fs/promises';
import { configFromEnv } from './config.ts';

const { dataDir } = configFromEnv();
if (dataDir) {
  await fs.rm(dataDir, { recursive: true, force: true });
  console.log(`[StandIn] 已清空数据目录 ${dataDir}`);
}
