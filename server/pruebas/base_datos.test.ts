// The stores themselves. SQLite has one connection: while a transaction is
// open (it may await between its statements), nothing else may run on it.
import { BaseSqlite } from '../src/base_datos.ts';
import { numerarParametros } from '../src/base_datos_postgres.ts';

test('SQLite: a statement or a transaction asked for while a transaction is open waits for its end, and never sees what it rolled back', async () => {
  const bd = new BaseSqlite(':memory:');
  let seguir!: () => void;
  const pausa = new Promise<void>((ok) => (seguir = ok));
  const primera = bd.transaccion(async (tx) => {
    await tx.ejecutar("INSERT INTO metodos (id_tipo, nombre_metodo) VALUES (9, 'Provisional')");
    await pausa;
    throw new Error('se deshace');
  });
  const lectura = bd.uno('SELECT nombre_metodo FROM metodos WHERE id_tipo = 9');
  const segunda = bd.transaccion((tx) => tx.ejecutar("INSERT INTO metodos (id_tipo, nombre_metodo) VALUES (8, 'Otro')"));
  seguir();
  await expect(primera).rejects.toThrow('se deshace');
  expect(await lectura).toBeUndefined();
  expect(await segunda).toEqual({ cambios: 1 });
  expect(await bd.todos('SELECT id_tipo FROM metodos WHERE id_tipo > 3')).toEqual([{ id_tipo: 8 }]);
  await bd.cerrar();
});

test('PostgreSQL: the ? placeholders are numbered in order, except inside quoted text', () => {
  expect(numerarParametros("SELECT ? AS a, '¿?' AS b, ? AS c WHERE x = 'it''s ?' AND y = ?")).toBe("SELECT $1 AS a, '¿?' AS b, $2 AS c WHERE x = 'it''s ?' AND y = $3");
});
