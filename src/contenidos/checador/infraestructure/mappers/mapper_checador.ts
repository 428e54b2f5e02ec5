// Reads the time clock's JSON replies into its records.

import type {
  ChecadaRegistro,
  IncidenciaChecador,
  RegistroChecada,
  SemanaChecador,
} from '../../domain/entities/registro_checada';
import { PAUSA_VACIA, type PausaChecador, type ResumenHoy } from '../../domain/entities/resumen_hoy';
import {
  bandera,
  enteroONull,
  enteroTruncadoONull,
  esObjetoJson,
  fechaONull,
  formaTexto,
  listaJson,
  objetoJson,
  realONull,
  textoONull,
  type ObjetoJson,
} from '@/config/lectura_json';

function _pausaToEntidad(valor: unknown): PausaChecador {
  // A missing or malformed pause shares the one `PAUSA_VACIA` value instead of raising an error;
  // inside a real object, by contrast, a duration of the wrong type does fail.
  if (!esObjetoJson(valor)) return PAUSA_VACIA;
  return Object.freeze({
    inicio: fechaONull(valor.inicio),
    fin: fechaONull(valor.fin),
    duracionMinutos: enteroTruncadoONull(valor.duracionMinutos, 'duracionMinutos'),
    enCurso: bandera(valor.enCurso),
    restanteSegundos: enteroTruncadoONull(valor.restanteSegundos, 'restanteSegundos'),
    excedido: bandera(valor.excedido),
  });
}

/** The sum of `miembro` over the shift objects of `turnos`; null when `turnos` is not a list. */
function _sumaPorTurno(turnos: unknown, miembro: string): number | null {
  // Null and 0 differ: null says that the reply had no shift list, 0 that the list held no hours.
  if (!Array.isArray(turnos)) return null;
  let suma = 0;
  for (const turno of turnos) {
    // Elements that are not objects are skipped and a null member adds 0, so 3, null and 2 give 5.
    // A member sent as text such as '1' raises a decoding failure instead of being skipped.
    if (esObjetoJson(turno)) suma += realONull(turno[miembro], `turnos.${miembro}`) ?? 0;
  }
  return suma;
}

/** The date rule. */
function _fechaONull(valor: unknown): Date | null {
  return fechaONull(valor);
}

/** The last shift object of `turnos`, or null. */
function _ultimoTurno(turnos: unknown): ObjetoJson | null {
  if (!Array.isArray(turnos) || turnos.length === 0) return null;
  // Only the final position counts. If it holds something other than an object, the result is null
  // and no earlier shift takes its place.
  const ultimo: unknown = turnos[turnos.length - 1];
  return esObjetoJson(ultimo) ? ultimo : null;
}

/**
 * Reads a name out of a nested object. An absent or null object, or one without the name, gives
 * ''; a value such as the bare text 'Entrada' in place of the object is a decoding failure.
 */
function _nombreDe(valor: unknown, miembro: string): string {
  if (valor === null || valor === undefined) return '';
  return textoONull(objetoJson(valor, miembro)[miembro], miembro) ?? '';
}

/**
 * A record without an id gets 0, and one whose instant is missing or unreadable gets `ahora`. The
 * caller supplies `ahora` so that all records decoded together share the same fallback.
 */
function _registroToEntidad(valor: unknown, ahora: Date): ChecadaRegistro {
  const json = objetoJson(valor, 'registro');
  return Object.freeze({
    idChecada: enteroONull(json.id_checada, 'id_checada') ?? 0,
    horaChecada: _fechaONull(json.hora_checada) ?? ahora,
    nombreEvento: _nombreDe(json['registro-evento'], 'nombre_evento'),
    nombreMetodo: _nombreDe(json['registro-metodo'], 'nombre_metodo'),
    comentario: textoONull(json.comentario, 'comentario'),
  });
}

/**
 * A null list gives an empty array; an element that is not an object makes the whole list fail.
 */
function _registrosToEntidad(valor: unknown, ahora: Date): ChecadaRegistro[] {
  return listaJson(valor, 'registros').map((elemento) => _registroToEntidad(elemento, ahora));
}

/** The time clock's mapper. A record without its instant is dated at `ahora`, the decoding moment by default. */
export const MapperChecador = {
  resumenHoyToEntidad(valor: unknown): ResumenHoy {
    const json = objetoJson(valor, 'resumen');
    // Taken once because both `turnoExpirado` and `expiraEn` describe this same shift; without it
    // they are false and null.
    const ultimo = _ultimoTurno(json.turnos);
    // A `pausas` that is not an object is treated like a missing one, so both pauses become the
    // empty pause.
    const pausas = esObjetoJson(json.pausas) ? json.pausas : null;
    return Object.freeze({
      horaEntrada: _fechaONull(json.horaEntrada),
      horaSalida: _fechaONull(json.horaSalida),
      horasTrabajadas: realONull(json.horasTrabajadas, 'horasTrabajadas'),
      horasJornada: realONull(json.horasJornada, 'horasJornada'),
      horasJornadaTurnos: _sumaPorTurno(json.turnos, 'horasJornada'),
      horasTrabajadasTurnos: _sumaPorTurno(json.turnos, 'horasTrabajadas'),
      desayuno: pausas === null ? PAUSA_VACIA : _pausaToEntidad(pausas.desayuno),
      comida: pausas === null ? PAUSA_VACIA : _pausaToEntidad(pausas.comida),
      pasoActual: enteroTruncadoONull(json.pasoActual, 'pasoActual') ?? 0,
      estadoActual: formaTexto(json.estadoActual) ?? 'sin_registrar',
      turnoExpirado: ultimo !== null && (bandera(ultimo.expirado) || ultimo.estado === 'incompleto'),
      maxHorasTurno: realONull(json.maxHorasTurno, 'maxHorasTurno'),
      expiraEn: ultimo === null ? null : _fechaONull(ultimo.expiraEn),
    });
  },

  /** The `registro` object of a registration reply. */
  registroCreadoToEntidad(valor: unknown): RegistroChecada {
    const json = objetoJson(valor, 'registro');
    // The id is kept as text here, 42 becoming '42', whereas `ChecadaRegistro` carries a number. A
    // null id becomes ''.
    return Object.freeze({ idChecada: formaTexto(json.id_checada) ?? '' });
  },

  registrosToEntidad(valor: unknown, opciones: { ahora?: Date } = {}): ChecadaRegistro[] {
    // The clock is read once per call, not once per record.
    return _registrosToEntidad(valor, opciones.ahora ?? new Date());
  },

  registroToEntidad(valor: unknown, opciones: { ahora?: Date } = {}): ChecadaRegistro {
    return _registroToEntidad(valor, opciones.ahora ?? new Date());
  },

  semanaToEntidad(valor: unknown, opciones: { ahora?: Date } = {}): SemanaChecador {
    const json = objetoJson(valor, 'semana');
    // Read before the loop, so undated records of different days still get the same instant.
    const ahora = opciones.ahora ?? new Date();
    const dias = new Map<string, readonly ChecadaRegistro[]>();
    if (json.dias !== null && json.dias !== undefined) {
      // `Object.entries` yields keys such as '2025-03-11' in the order they were sent, and the Map
      // preserves it. Keys that are plain integers would come first, in ascending order.
      for (const [clave, registros] of Object.entries(objetoJson(json.dias, 'dias'))) {
        dias.set(clave, Object.freeze(_registrosToEntidad(registros, ahora)));
      }
    }
    return Object.freeze({ dias, maxHorasTurno: realONull(json.maxHorasTurno, 'maxHorasTurno') });
  },

  // Absent members fall back to id 0, an empty comment and 'PENDIENTE'. Present members of the
  // wrong type, such as a numeric `estatus`, still fail.
  incidenciaToEntidad(valor: unknown): IncidenciaChecador {
    const json = objetoJson(valor, 'incidencia');
    return Object.freeze({
      idIncidencia: enteroONull(json.id_incidencia, 'id_incidencia') ?? 0,
      checadaId: enteroONull(json.checada_id, 'checada_id'),
      comentario: textoONull(json.comentario, 'comentario') ?? '',
      estatus: textoONull(json.estatus, 'estatus') ?? 'PENDIENTE',
      createdAt: _fechaONull(json.createdAt),
    });
  },

  incidenciasToEntidad(valor: unknown): IncidenciaChecador[] {
    return listaJson(valor, 'incidencias').map((elemento) => MapperChecador.incidenciaToEntidad(elemento));
  },
} as const;
