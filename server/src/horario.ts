// Calendar arithmetic in the company's time zone (days, weeks), independent of
// the time zone of the machine that runs the server.

const MS_DIA = 24 * 60 * 60 * 1000;

export interface FechaCivil {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
}

const formateadores = new Map<string, Intl.DateTimeFormat>();

function formateador(zona: string): Intl.DateTimeFormat {
  let f = formateadores.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formateadores.set(zona, f);
  }
  return f;
}

/** Wall-clock fields of an instant in a zone. */
function campos(instante: number, zona: string): Record<string, number> {
  const r: Record<string, number> = {};
  for (const p of formateador(zona).formatToParts(new Date(instante))) {
    if (p.type !== 'literal') r[p.type] = Number(p.value);
  }
  return r;
}

/** Offset of the zone from UTC at an instant, in milliseconds (UTC-6 gives -21,600,000). */
function desfase(instante: number, zona: string): number {
  const c = campos(instante, zona);
  const comoUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return comoUtc - Math.floor(instante / 1000) * 1000;
}

export function fechaCivil(instante: number, zona: string): FechaCivil {
  const c = campos(instante, zona);
  return { anio: c.year, mes: c.month, dia: c.day };
}

function comparar(a: FechaCivil, b: FechaCivil): number {
  return a.anio - b.anio || a.mes - b.mes || a.dia - b.dia;
}

/** The first instant of a civil date in a zone (local midnight, or the first valid time after it). */
export function inicioDeFecha(fecha: FechaCivil, zona: string): number {
  const utc = Date.UTC(fecha.anio, fecha.mes - 1, fecha.dia);
  const t = utc - desfase(utc - desfase(utc, zona), zona);
  if (comparar(fechaCivil(t, zona), fecha) === 0 && comparar(fechaCivil(t - 1, zona), fecha) < 0) return t;
  // Midnight falls in a gap of the zone (or the offset changed near it): find
  // the first instant of the date by bisection; every zone is within 14 hours of UTC.
  let bajo = utc - 15 * 3_600_000;
  let alto = utc + 15 * 3_600_000;
  while (alto - bajo > 1) {
    const medio = Math.floor((bajo + alto) / 2);
    if (comparar(fechaCivil(medio, zona), fecha) < 0) bajo = medio;
    else alto = medio;
  }
  return alto;
}

export function sumarDias(fecha: FechaCivil, dias: number): FechaCivil {
  const d = new Date(Date.UTC(fecha.anio, fecha.mes - 1, fecha.dia) + dias * MS_DIA);
  return { anio: d.getUTCFullYear(), mes: d.getUTCMonth() + 1, dia: d.getUTCDate() };
}

/** Day of the week, Monday 1 to Sunday 7. */
/** A civil day of a zone: its date, its first instant and the next day's first instant. */
export interface DiaCivil {
  readonly fecha: FechaCivil;
  readonly inicio: number;
  readonly fin: number;
}

/** The last day asked for, per zone: the requests of one day all fall in it. */
const diasRecientes = new Map<string, DiaCivil>();

/** The civil day an instant falls in, in a zone. */
export function diaCivil(instante: number, zona: string): DiaCivil {
  const reciente = diasRecientes.get(zona);
  if (reciente !== undefined && reciente.inicio <= instante && instante < reciente.fin) return reciente;
  const fecha = fechaCivil(instante, zona);
  const dia = { fecha, inicio: inicioDeFecha(fecha, zona), fin: inicioDeFecha(sumarDias(fecha, 1), zona) };
  diasRecientes.set(zona, dia);
  return dia;
}

export function diaSemana(fecha: FechaCivil): number {
  const d = new Date(Date.UTC(fecha.anio, fecha.mes - 1, fecha.dia)).getUTCDay();
  return d === 0 ? 7 : d;
}

export function claveFecha(fecha: FechaCivil): string {
  const p = (n: number, l: number) => String(n).padStart(l, '0');
  return `${p(fecha.anio, 4)}-${p(fecha.mes, 2)}-${p(fecha.dia, 2)}`;
}

/** Parses YYYY-MM-DD; null when the text is not a real calendar date. */
export function leerClaveFecha(texto: string): FechaCivil | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return null;
  const fecha = { anio: Number(m[1]), mes: Number(m[2]), dia: Number(m[3]) };
  const d = new Date(Date.UTC(fecha.anio, fecha.mes - 1, fecha.dia));
  if (d.getUTCFullYear() !== fecha.anio || d.getUTCMonth() + 1 !== fecha.mes || d.getUTCDate() !== fecha.dia) return null;
  return fecha;
}

/** Whole days from `a` to `b`. */
export function diasEntre(a: FechaCivil, b: FechaCivil): number {
  return Math.round((Date.UTC(b.anio, b.mes - 1, b.dia) - Date.UTC(a.anio, a.mes - 1, a.dia)) / MS_DIA);
}
