/*
 * Checks the pool's fallback: when one thread is asked for but cannot start, `ready` still settles
 * and `run` still returns a finished PDF.
 */
import { expect, test, vi } from 'vitest';
import { readDocument, type StatementDocument } from '../domain/statement_doc';
import { memberDocument, pdfText } from '../test/export_kit';
import { exportPool } from './export_pool';
import { twoProjects } from '../test/money_kit';
import { twoAccounts } from '../test/project_kit';

test('a pool whose threads cannot start builds in the server thread instead of leaving every build waiting', async () => {
  const k = await twoAccounts();
  await twoProjects(k);
  const doc = readDocument(k.s.app.db, await memberDocument(k), k.s.clock.now()) as StatementDocument;
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  // A file path and one thread avoid the pool's early return for no threads; the missing folder
  // then makes the thread fail at its start.
  const pool = exportPool(k.s.app.db, '/nonexistent-folder/standin.sqlite', 1);
  try {
    // `ready` settles after the fallback flag is set, so the run below is sure to take the
    // fallback.
    await pool.ready;
    expect(errors).toHaveBeenCalledWith('No export thread could start: statements are built in the server thread.');
    const built = await pool.run({ format: 'pdf', doc, filter: { kinds: null, ids: null }, now: k.s.clock.now() });
    expect('bytes' in built && (await pdfText(Buffer.from(built.bytes)))).toContain('总工钱：440.00元');
  } finally {
    await pool.close();
    errors.mockRestore();
  }
});
