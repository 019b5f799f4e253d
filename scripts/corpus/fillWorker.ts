/** A worker of the corpus filler: generates its blocks of judgments and inserts them. */
import { parentPort, workerData } from 'node:worker_threads';
import { createConnection } from 'mysql2/promise';
import type { WorkerTask } from './fill.ts';
import { blockSize } from './fill.ts';
import { generateJudgment, generatorContext } from './generate.ts';
import { insertJudgments } from './records.ts';

const task = workerData as WorkerTask;
const connection = await createConnection({
  ...task.server,
  database: task.database,
  charset: 'utf8mb4',
});
try {
  await connection.query('SET SESSION unique_checks = 0, foreign_key_checks = 0');
  for (const block of task.blocks) {
    // The seed depends on the block number and not on the worker, so block 1 of seed 1 gets
    // 1,000,004 whoever runs it. A new context per block also keeps citations within the block.
    const context = generatorContext(task.seed * 1_000_003 + block, { rareWords: task.rareWords });
    const start = task.firstId + block * blockSize;
    // The last block may be short: with ids 41 to 120, block 1 covers 91 to 120.
    const end = Math.min(task.lastId, start + blockSize - 1);
    const judgments = [];
    for (let id = start; id <= end; id++) judgments.push(generateJudgment(id, context));
    // Two halves keep each statement well below the server's packet limit.
    const half = Math.ceil(judgments.length / 2);
    await connection.beginTransaction();
    await insertJudgments(connection, judgments.slice(0, half));
    await insertJudgments(connection, judgments.slice(half));
    await connection.commit();
    // Reported after the commit, so progress counts stored judgments.
    parentPort?.postMessage({ inserted: judgments.length });
  }
} finally {
  await connection.end();
}
