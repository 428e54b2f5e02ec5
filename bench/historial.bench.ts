// Times the grouping of the history and week views (agruparHistorialPorDia,
// agruparPorDiaDeTurno) and the pairing of shifts (emparejarTurnos) on 1,000,
// 10,000 and 100,000 records of realistic working days, against a plain sort
// of the same records. Prints the figures; fails when 10,000 records take
// 50 ms or more to group, or when the cost grows clearly faster than n log n.

import { agruparHistorialPorDia, agruparPorDiaDeTurno } from '../src/contenidos/checador/domain/agrupacion_historial';
import { crearChecadaRegistro, type ChecadaRegistro } from '../src/contenidos/checador/domain/entities/registro_checada';
import { emparejarTurnos, LIMITE_TURNO_POR_DEFECTO } from '../src/contenidos/checador/domain/turnos_checador';

const MIN = 60_000;
const TAMANOS = [1_000, 10_000, 100_000];

/** A small deterministic generator, so every run times the same records. */
function aleatorio(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Working days from 2020 on: entry around 08:00, breakfast around 10:00,
 * lunch around 14:00, exit around 17:30; one day in ten a night shift from
 * about 22:00 to 06:00 (crossing midnight), one in thirty without exit, one in
 * twenty without breaks. Shuffled, or in time order as the backend sends them.
 */
function registros(n: number, barajar: boolean): ChecadaRegistro[] {
  const azar = aleatorio(n);
  const lista: ChecadaRegistro[] = [];
  const metodos = ['Rostro', 'Rostro', 'Rostro', 'QR', 'NFC'];
  let dia = new Date(2020, 0, 6);
  let id = 1;
  const agregar = (evento: string, base: Date, minutos: number) => {
    lista.push(
      crearChecadaRegistro({
        idChecada: id++,
        horaChecada: new Date(base.getTime() + minutos * MIN + Math.floor(azar() * 60_000)),
        nombreEvento: evento,
        nombreMetodo: metodos[Math.floor(azar() * metodos.length)],
      }),
    );
  };
  while (lista.length < n) {
    const nocturno = azar() < 0.1;
    const inicio = (nocturno ? 22 * 60 : 8 * 60) + Math.floor(azar() * 40) - 20;
    agregar('Entrada', dia, inicio);
    if (azar() >= 0.05) {
      const desayuno = inicio + 110 + Math.floor(azar() * 20);
      agregar('Inicio de desayuno', dia, desayuno);
      agregar('Fin de desayuno', dia, desayuno + 15 + Math.floor(azar() * 15));
      const comida = inicio + 350 + Math.floor(azar() * 30);
      agregar('Inicio de comida', dia, comida);
      agregar('Fin de comida', dia, comida + 45 + Math.floor(azar() * 15));
    }
    if (azar() >= 1 / 30) agregar('Salida', dia, inicio + 540 + Math.floor(azar() * 60));
    dia = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + 1);
  }
  lista.length = n;
  if (!barajar) return lista.sort((a, b) => a.horaChecada.getTime() - b.horaChecada.getTime());
  for (let i = lista.length - 1; i > 0; i--) {
    const j = Math.floor(azar() * (i + 1));
    [lista[i], lista[j]] = [lista[j], lista[i]];
  }
  return lista;
}

/** Median milliseconds of `repeticiones` runs, after two warm-up runs. */
function medir(repeticiones: number, accion: () => unknown): number {
  accion();
  accion();
  const tiempos: number[] = [];
  for (let i = 0; i < repeticiones; i++) {
    const inicio = process.hrtime.bigint();
    accion();
    tiempos.push(Number(process.hrtime.bigint() - inicio) / 1e6);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(tiempos.length / 2)];
}

const ms = (valor: number) => valor.toFixed(2).padStart(9);
const veces = (valor: number) => `${valor.toFixed(2)}x`.padStart(7);

type Fila = { n: number; orden: number; emparejar: number; agrupar: number; semana: number };

function medirTamanos(barajar: boolean): Fila[] {
  const ahora = new Date(2030, 0, 1);
  return TAMANOS.map((n) => {
    const datos = registros(n, barajar);
    const repeticiones = n >= 100_000 ? 7 : 25;
    return {
      n,
      orden: medir(repeticiones, () => datos.slice().sort((a, b) => a.horaChecada.getTime() - b.horaChecada.getTime())),
      emparejar: medir(repeticiones, () => emparejarTurnos(datos, LIMITE_TURNO_POR_DEFECTO)),
      agrupar: medir(repeticiones, () => agruparHistorialPorDia(datos, LIMITE_TURNO_POR_DEFECTO, { ahora })),
      semana: medir(repeticiones, () => agruparPorDiaDeTurno(datos, LIMITE_TURNO_POR_DEFECTO)),
    };
  });
}

/** Cost per n·log2(n), relative to the smallest size: stays near 1 for n log n growth. */
const normal = (t: number, n: number) => t / (n * Math.log2(n));

function tabla(titulo: string, filas: readonly Fila[]): string[] {
  const salida = [
    `  ${titulo}`,
    '        n    orden ms  emparejar ms  agruparDia ms  porDiaTurno ms   empar/orden  agrup/orden  semana/orden',
  ];
  for (const f of filas) {
    salida.push(
      `${String(f.n).padStart(9)} ${ms(f.orden)}    ${ms(f.emparejar)}      ${ms(f.agrupar)}       ${ms(f.semana)}    ${veces(f.emparejar / f.orden)}      ${veces(f.agrupar / f.orden)}       ${veces(f.semana / f.orden)}`,
    );
  }
  const base = filas[0];
  salida.push('    t / (n log2 n), relativo a n = 1000:');
  for (const f of filas) {
    salida.push(
      `${String(f.n).padStart(9)}   orden ${veces(normal(f.orden, f.n) / normal(base.orden, base.n))}   emparejar ${veces(
        normal(f.emparejar, f.n) / normal(base.emparejar, base.n),
      )}   agruparDia ${veces(normal(f.agrupar, f.n) / normal(base.agrupar, base.n))}   porDiaTurno ${veces(
        normal(f.semana, f.n) / normal(base.semana, base.n),
      )}`,
    );
  }
  return salida;
}

test('history grouping and shift pairing grow like n log n', () => {
  const barajados = medirTamanos(true);
  const cronologicos = medirTamanos(false);
  const diezMil = barajados.find((f) => f.n === 10_000)!;
  const salida = [
    '',
    `historial: TZ=${process.env.TZ ?? '(sin TZ)'}, Node ${process.version}; mediana de varias corridas; "orden" = sort simple de los mismos registros`,
    ...tabla('registros en orden aleatorio', barajados),
    ...tabla('registros en orden cronológico (como los envía el backend)', cronologicos),
    `  10,000 registros en orden aleatorio agrupados por día en ${diezMil.agrupar.toFixed(2)} ms (límite 50 ms)`,
    '',
  ];
  process.stdout.write(salida.join('\n') + '\n');

  expect(diezMil.agrupar).toBeLessThan(50);
  const base = barajados[0];
  const mayor = barajados[barajados.length - 1];
  for (const campo of ['emparejar', 'agrupar', 'semana'] as const) {
    // A quadratic cost would be ~100 times the smallest size's here.
    expect(normal(mayor[campo], mayor.n) / normal(base[campo], base.n)).toBeLessThan(4);
  }
});
