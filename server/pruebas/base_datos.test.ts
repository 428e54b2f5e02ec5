// The stores themselves. SQLite has one connection: while a transaction is
// open (it may await between its statements), nothing else may run on it.
import { BaseSqlite } from '../src/base_datos.ts';
import { BasePostgres, numerarParametros } from '../src/base_datos_postgres.ts';
import { baseNueva, POSTGRES_PRUEBA } from './postgres.ts';

test('SQLite: a statement or a transaction asked for while a transaction is open waits for its end, and never sees what it rolled back', async () => {
  const bd = new BaseSqlite(':memory:');
  // The first transaction stops at this promise until seguir() is called, so the read and the
  // second transaction below are certain to be requested while it is still open.
  let seguir!: () => void;
  const pausa = new Promise<void>((ok) => (seguir = ok));
  const primera = bd.transaccion(async (tx) => {
    await tx.ejecutar("INSERT INTO metodos (id_tipo, nombre_metodo) VALUES (9, 'Provisional')");
    await pausa;
    throw new Error('se deshace');
  });
  // Neither call is awaited yet: both have to wait for the first transaction, so awaiting one
  // before seguir() would never finish.
  const lectura = bd.uno('SELECT nombre_metodo FROM metodos WHERE id_tipo = 9');
  const segunda = bd.transaccion((tx) => tx.ejecutar("INSERT INTO metodos (id_tipo, nombre_metodo) VALUES (8, 'Otro')"));
  seguir();
  await expect(primera).rejects.toThrow('se deshace');
  expect(await lectura).toBeUndefined();
  expect(await segunda).toEqual({ cambios: 1 });
  // The filter leaves out ids 1 to 3, so only rows added here could appear: 9 was rolled back and
  // 8 committed.
  expect(await bd.todos('SELECT id_tipo FROM metodos WHERE id_tipo > 3')).toEqual([{ id_tipo: 8 }]);
  await bd.cerrar();
});

test('PostgreSQL: the ? placeholders are numbered in order, except inside quoted text', () => {
  // Five question marks go in and three numbers come out. The doubled quote in 'it''s ?' does not
  // end the literal, so the mark after it stays as text and y gets $3.
  expect(numerarParametros("SELECT ? AS a, '¿?' AS b, ? AS c WHERE x = 'it''s ?' AND y = ?")).toBe("SELECT $1 AS a, '¿?' AS b, $2 AS c WHERE x = 'it''s ?' AND y = $3");
});

// On SQLite every statement is prepared once per text (base_datos.ts keeps them); on PostgreSQL by name, once per connection.
(POSTGRES_PRUEBA === null ? test.skip : test)('PostgreSQL: a statement is prepared once per connection and then only executed', async () => {
  const base = await baseNueva(POSTGRES_PRUEBA as string);
  const bd = await BasePostgres.abrir(base.url);
  try {
    // PostgreSQL lists only the current session's prepared statements in this view, so the three
    // runs and the query on the view share one transaction and thus one connection.
    const preparadas = await bd.transaccion(async (tx) => {
      for (const n of [1, 2, 3]) expect(await tx.uno('SELECT COUNT(*) AS n FROM eventos WHERE orden >= ?', n)).toBeDefined();
      return tx.todos<{ statement: string }>('SELECT statement FROM pg_prepared_statements');
    });
    expect(preparadas.map((f) => f.statement)).toContain('SELECT COUNT(*) AS n FROM eventos WHERE orden >= $1');
    expect(preparadas.filter((f) => f.statement.includes('FROM eventos WHERE orden >='))).toHaveLength(1);
  } finally {
    await bd.cerrar();
    await base.borrar();
  }
});
