/*
 * Connects as root to the database port the test run provides and expects utf8mb4 as server
 * character set.
 */
import { inject, test, expect } from 'vitest';
import { createConnection } from 'mysql2/promise';

test('private MariaDB answers', async () => {
  const c = await createConnection({ host: '127.0.0.1', port: inject('dbPort'), user: 'root' });
  const [rows] = await c.query('SELECT @@character_set_server AS cs');
  expect(rows).toEqual([{ cs: 'utf8mb4' }]);
  await c.end();
});
