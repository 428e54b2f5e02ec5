// «Horas»: the timesheet of a period, one row per shift, measured with the
// same computation as the app's summary of the day; and its CSV.
import type { Contexto } from '../contexto.ts';
import { claveFecha, diaSemana, diasEntre, fechaCivil, inicioDeFecha, leerClaveFecha, sumarDias, type FechaCivil } from '../horario.ts';
import { resumenHoy } from '../jornada.ts';
import { empleadosActivos } from '../repositorio/consola.ts';
import { turnosQueTocanDeTodos, type EventoCatalogo, type Turno } from '../repositorio/checadas.ts';
import type { Empleado } from '../repositorio/empleados.ts';
import { documentoCsv } from './csv.ts';
import { hora, horasTexto } from './formato.ts';

export const PERIODOS = { semana: 'Semana', quincena: 'Quincena', mes: 'Mes', personalizado: 'Personalizado' } as const;
export type Periodo = keyof typeof PERIODOS;
const MAX_DIAS = 366;

export interface Rango {
  readonly periodo: Periodo;
  readonly desde: FechaCivil;
  readonly hasta: FechaCivil;
}

function finDeMes(f: FechaCivil): FechaCivil {
  return sumarDias(f.mes === 12 ? { anio: f.anio + 1, mes: 1, dia: 1 } : { anio: f.anio, mes: f.mes + 1, dia: 1 }, -1);
}

/** The days of a period that contains today, or of the custom dates; a Spanish reason when they are not valid. */
export function rangoDe(periodo: string, hoy: FechaCivil, desdeTexto: string, hastaTexto: string): Rango | { error: string } {
  switch (periodo) {
    case 'quincena':
      return hoy.dia <= 15 ? { periodo, desde: { ...hoy, dia: 1 }, hasta: { ...hoy, dia: 15 } } : { periodo, desde: { ...hoy, dia: 16 }, hasta: finDeMes(hoy) };
    case 'mes':
      return { periodo, desde: { ...hoy, dia: 1 }, hasta: finDeMes(hoy) };
    case 'personalizado': {
      const desde = leerClaveFecha(desdeTexto);
      const hasta = leerClaveFecha(hastaTexto);
      if (desde === null || hasta === null) return { error: 'Escribe las fechas «Desde» y «Hasta» (AAAA-MM-DD).' };
      const dias = diasEntre(desde, hasta);
      if (dias < 0) return { error: 'La fecha «Desde» no puede ser posterior a «Hasta».' };
      if (dias >= MAX_DIAS) return { error: `El periodo no puede pasar de ${MAX_DIAS} días.` };
      return { periodo, desde, hasta };
    }
    default: {
      const lunes = sumarDias(hoy, 1 - diaSemana(hoy));
      return { periodo: 'semana', desde: lunes, hasta: sumarDias(lunes, 6) };
    }
  }
}

export interface FilaHoras {
  readonly empleado: Empleado;
  readonly fecha: FechaCivil;
  readonly entrada: number;
  readonly inicioDesayuno: number | null;
  readonly finDesayuno: number | null;
  readonly inicioComida: number | null;
  readonly finComida: number | null;
  readonly salida: number | null;
  readonly horasTrabajadas: number;
  readonly horasEnPlanta: number;
  /** Names of the breaks taken longer than allowed. */
  readonly pausasExcedidas: readonly string[];
  readonly estado: 'en_curso' | 'cerrado' | 'incompleto';
}

export interface HojaEmpleado {
  readonly empleado: Empleado;
  readonly filas: readonly FilaHoras[];
  readonly totalTrabajadas: number;
  readonly totalEnPlanta: number;
  /** Hours worked on each day of the period, in order. */
  readonly porDia: readonly { fecha: FechaCivil; horas: number }[];
}

const ms = (iso: string | null): number | null => (iso === null ? null : Date.parse(iso));

function hojaDe(ctx: Contexto, empleado: Empleado, deEmpleado: readonly Turno[], rango: Rango, ahora: number): HojaEmpleado {
  const zona = ctx.config.zonaHoraria;
  const inicio = inicioDeFecha(rango.desde, zona);
  const fin = inicioDeFecha(sumarDias(rango.hasta, 1), zona);
  // A shift belongs to the day it started on, as in the app's week.
  const turnos = deEmpleado.filter((t) => t.inicio >= inicio && t.inicio < fin);
  const filas = turnos.map((t): FilaHoras => {
    const r = resumenHoy([t], ctx.catalogo.eventos, ahora, ctx.config.maxHorasTurno);
    const { desayuno, comida } = r.pausas;
    return {
      empleado,
      fecha: fechaCivil(t.inicio, zona),
      entrada: t.inicio,
      inicioDesayuno: ms(desayuno.inicio),
      finDesayuno: ms(desayuno.fin),
      inicioComida: ms(comida.inicio),
      finComida: ms(comida.fin),
      salida: t.fin,
      horasTrabajadas: r.turnos[0].horasTrabajadas,
      horasEnPlanta: r.turnos[0].horasJornada,
      pausasExcedidas: [desayuno.excedido ? 'Desayuno' : null, comida.excedido ? 'Comida' : null].filter((p) => p !== null),
      estado: r.turnos[0].estado,
    };
  });
  const porDia: { fecha: FechaCivil; horas: number }[] = [];
  for (let i = 0; i <= diasEntre(rango.desde, rango.hasta); i += 1) {
    const fecha = sumarDias(rango.desde, i);
    const clave = claveFecha(fecha);
    porDia.push({ fecha, horas: filas.filter((f) => claveFecha(f.fecha) === clave).reduce((s, f) => s + f.horasTrabajadas, 0) });
  }
  return {
    empleado,
    filas,
    totalTrabajadas: filas.reduce((s, f) => s + f.horasTrabajadas, 0),
    totalEnPlanta: filas.reduce((s, f) => s + f.horasEnPlanta, 0),
    porDia,
  };
}

/** The timesheet of the period for one active employee (by id) or, with null, the whole roster. */
export async function hojaDeHoras(ctx: Contexto, rango: Rango, empleadoId: number | null): Promise<HojaEmpleado[]> {
  const ahora = ctx.reloj.ahora();
  const zona = ctx.config.zonaHoraria;
  const fin = inicioDeFecha(sumarDias(rango.hasta, 1), zona);
  const turnos = await turnosQueTocanDeTodos(ctx.bd, inicioDeFecha(rango.desde, zona), Math.min(ahora, fin - 1));
  const empleados = (await empleadosActivos(ctx.bd)).filter((e) => empleadoId === null || e.id === empleadoId);
  return empleados.map((e) => hojaDe(ctx, e, turnos.get(e.id) ?? [], rango, ahora));
}

export const ESTADOS_TURNO = { en_curso: 'En curso', cerrado: 'Cerrado', incompleto: 'Incompleto' } as const;

/** The columns of a row: the six events, in the catalog's order and names, between the day and the hours. */
export function columnasHoras(eventos: readonly EventoCatalogo[]): string[] {
  return ['Número', 'Nombre', 'Fecha', ...eventos.map((e) => e.nombre_evento), 'Horas trabajadas', 'Horas en planta', 'Pausas excedidas', 'Estado'];
}

/** The cells of a row, as the page's table and the CSV show them. */
export function celdasDe(f: FilaHoras, zona: string): string[] {
  return [
    f.empleado.codigo_empleado,
    f.empleado.nombrelargo,
    claveFecha(f.fecha),
    hora(f.entrada, zona),
    hora(f.inicioDesayuno, zona),
    hora(f.finDesayuno, zona),
    hora(f.inicioComida, zona),
    hora(f.finComida, zona),
    hora(f.salida, zona),
    horasTexto(f.horasTrabajadas),
    horasTexto(f.horasEnPlanta),
    f.pausasExcedidas.join(', '),
    ESTADOS_TURNO[f.estado],
  ];
}

export function csvDeHoras(hojas: readonly HojaEmpleado[], eventos: readonly EventoCatalogo[], zona: string): string {
  return documentoCsv([columnasHoras(eventos), ...hojas.flatMap((h) => h.filas.map((f) => celdasDe(f, zona)))]);
}
