// The ranges of the history view and their bounds in local time.

export const RangoHistorial = {
  hoy: 'hoy',
  semana: 'semana',
  quincena: 'quincena',
  mes: 'mes',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type RangoHistorial = (typeof RangoHistorial)[keyof typeof RangoHistorial];

/** The ranges in the order of the chips. */
export const RANGOS_HISTORIAL: readonly RangoHistorial[] = Object.freeze([
  RangoHistorial.hoy,
  RangoHistorial.semana,
  RangoHistorial.quincena,
  RangoHistorial.mes,
]);

export const ETIQUETAS_RANGO_HISTORIAL: Readonly<Record<RangoHistorial, string>> = Object.freeze({
  hoy: 'Hoy',
  semana: 'Semana',
  quincena: 'Quincena',
  mes: 'Mes',
});

/** Local midnight of the given calendar day (months and days may overflow). */
function _fechaLocal(anio: number, mes: number, dia: number): Date {
  const fecha = new Date(2000, 0, 1, 0, 0, 0, 0);
  fecha.setFullYear(anio, mes, dia);
  return fecha;
}

function _inicioDeDia(t: Date): Date {
  return _fechaLocal(t.getFullYear(), t.getMonth(), t.getDate());
}

function _finDeDia(t: Date): Date {
  const fin = _inicioDeDia(t);
  fin.setHours(23, 59, 59, 0);
  return fin;
}

/** The last day of t's month. */
function _finDeMes(t: Date): Date {
  return _fechaLocal(t.getFullYear(), t.getMonth() + 1, 0);
}

/**
 * First and last instant of a range around `ahora`. The week starts on
 * Monday and ends today; today ends today; the fortnight (1st to 15th, or
 * 16th to the month's end) and the month run to their last calendar day.
 */
export function calcularRangoHistorial(rango: RangoHistorial, ahora: Date): { desde: Date; hasta: Date } {
  const anio = ahora.getFullYear();
  const mes = ahora.getMonth();
  switch (rango) {
    case RangoHistorial.hoy:
      return { desde: _inicioDeDia(ahora), hasta: _finDeDia(ahora) };
    case RangoHistorial.semana: {
      // Monday = 1 ... Sunday = 7. Whole calendar days back, so a daylight
      // saving change inside the week cannot move the start off midnight.
      const diaSemana = ahora.getDay() === 0 ? 7 : ahora.getDay();
      return { desde: _fechaLocal(anio, mes, ahora.getDate() - (diaSemana - 1)), hasta: _finDeDia(ahora) };
    }
    case RangoHistorial.quincena:
      if (ahora.getDate() <= 15) {
        return { desde: _fechaLocal(anio, mes, 1), hasta: _finDeDia(_fechaLocal(anio, mes, 15)) };
      }
      return { desde: _fechaLocal(anio, mes, 16), hasta: _finDeDia(_finDeMes(ahora)) };
    case RangoHistorial.mes:
      return { desde: _fechaLocal(anio, mes, 1), hasta: _finDeDia(_finDeMes(ahora)) };
  }
}

function _rellenar(valor: number, cifras: number): string {
  return String(valor).padStart(cifras, '0');
}

/** The local calendar day of t as "YYYY-MM-DD": the history query dates and the week's day keys. */
export function claveDia(t: Date): string {
  return `${_rellenar(t.getFullYear(), 4)}-${_rellenar(t.getMonth() + 1, 2)}-${_rellenar(t.getDate(), 2)}`;
}
