import { MapperChecador } from '@/contenidos/checador/infraestructure/mappers/mapper_checador';
import {
  bandera,
  esObjetoJson,
  fechaONull,
  formaTexto,
  objetoJson,
  type ObjetoJson,
} from '@/config/lectura_json';
import { parsearEntero, type EventoJornadaKiosko } from '../../domain/entities/evento_kiosko';
import type {
  ConsultaEmpleadoKiosko,
  EmpleadoKiosko,
  JornadaKiosko,
  RegistroKioskoResultado,
} from '../../domain/entities/jornada_kiosko';

// The kiosk's replies. Missing members take their defaults (texts "", ids 0,
// flags false, no time); a member `empleado`, `jornada` or `registro` that is
// present but not an object is a reply of the wrong shape and fails.

/** Integer rule: a number truncated; any other value read from its text form; 0 when that fails. */
function _int(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? Math.trunc(valor) : 0;
  return parsearEntero(formaTexto(valor) ?? 'null') ?? 0;
}

function _texto(valor: unknown): string {
  return formaTexto(valor) ?? '';
}

/** The first member among `claves` whose value is neither missing nor null. */
function _primero(json: ObjetoJson, ...claves: string[]): unknown {
  for (const clave of claves) {
    const valor = json[clave];
    if (valor !== null && valor !== undefined) return valor;
  }
  return undefined;
}

/** The member as an object; missing or null reads as an empty one. */
function _objetoOVacio(valor: unknown, que: string): ObjetoJson {
  return valor === null || valor === undefined ? {} : objetoJson(valor, que);
}

function _eventoJornada(json: ObjetoJson): EventoJornadaKiosko {
  return Object.freeze({
    id: _int(_primero(json, 'id', 'id_evento')),
    nombre: _texto(_primero(json, 'nombre', 'nombre_evento')),
    etiqueta: _texto(_primero(json, 'etiqueta', 'nombre', 'nombre_evento')),
    registrado: bandera(json.registrado),
    hora: fechaONull(json.hora),
  });
}

function _empleado(json: ObjetoJson): EmpleadoKiosko {
  return Object.freeze({
    id: _int(json.id),
    numeroEmpleado: _texto(json.numeroEmpleado),
    nombre: _texto(json.nombre),
    puesto: _texto(json.puesto),
    iniciales: _texto(json.iniciales),
  });
}

function _jornada(json: ObjetoJson): JornadaKiosko {
  const siguiente = json.siguienteEvento;
  const eventos = Array.isArray(json.eventos) ? json.eventos.filter(esObjetoJson).map(_eventoJornada) : [];
  return Object.freeze({
    siguienteEvento: esObjetoJson(siguiente) ? _eventoJornada(siguiente) : null,
    puedeCerrarTurno: bandera(json.puedeCerrarTurno),
    eventos: Object.freeze(eventos),
  });
}

export const MapperKiosko = {
  consultaEmpleadoToEntidad(json: ObjetoJson): ConsultaEmpleadoKiosko {
    const empleado = _objetoOVacio(json.empleado, 'empleado');
    const jornada = _objetoOVacio(json.jornada, 'jornada');
    return Object.freeze({ empleado: _empleado(empleado), jornada: _jornada(jornada) });
  },

  /** The created record and the day after it; the reply's `empleado` is not used. */
  registroJornadaToEntidad(json: ObjetoJson): RegistroKioskoResultado {
    const registro = MapperChecador.registroCreadoToEntidad(_objetoOVacio(json.registro, 'registro'));
    return Object.freeze({ registro, jornada: _jornada(_objetoOVacio(json.jornada, 'jornada')) });
  },
} as const;
