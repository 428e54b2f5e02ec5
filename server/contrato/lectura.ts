// Reading replies the way the app reads them (its datasources and mappers in
// src/contenidos/*/infraestructure): what a reply must hold for the app's
// mappers not to fail, and a short, secret-free description of a reply for a
// failed check.
import { FalloContrato } from './contrato.ts';
import type { Respuesta } from './cliente.ts';

export type Json = Record<string, unknown>;

export function esObjeto(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Members whose values are never shown, whatever the reply. */
const CLAVE_SECRETA = /token|pass|secret|clave|authorization|cookie/i;
const MAX_DESCRIPCION = 240;

/** Printable text only: control characters (escape sequences included) become spaces. */
export function limpiar(texto: string): string {
  return texto.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ');
}

function recortar(texto: string): string {
  const t = limpiar(texto);
  return t.length > MAX_DESCRIPCION ? `${t.slice(0, MAX_DESCRIPCION)}…` : t;
}

/** A JSON value as short text, with the values of secret-looking members hidden. */
export function resumirJson(valor: unknown): string {
  return recortar(JSON.stringify(valor, (clave, v) => (clave !== '' && CLAVE_SECRETA.test(clave) && v !== null && v !== '' ? '***' : v)) ?? String(valor));
}

/** "HTTP 401 {"ok":false,"msg":"…"}": status and body, short and without secrets. */
export function describir(r: Respuesta): string {
  if (r.json !== undefined) return `HTTP ${r.estado} ${resumirJson(r.json)}`;
  const cuerpo = r.texto === '' ? '(cuerpo vacío)' : `${r.tipo || 'sin content-type'}: ${recortar(r.texto)}`;
  return `HTTP ${r.estado} ${cuerpo}`;
}

/** The reply's body as a JSON object (a JSON content type, an object), else the check fails. */
export function objetoDe(r: Respuesta, esperado: string): Json {
  if (!esObjeto(r.json)) {
    const motivo = r.json === undefined ? describir(r) : `HTTP ${r.estado}, el cuerpo no es un objeto JSON: ${resumirJson(r.json)}`;
    throw new FalloContrato(esperado, motivo);
  }
  return r.json;
}

/** A success reply (2xx, a JSON object); with `conOk`, its `ok` must also be the literal true. */
export function exito(r: Respuesta, esperado: string, conOk = true): Json {
  const requisito = `${esperado} (HTTP 2xx${conOk ? ' con ok: true' : ' con un objeto JSON'})`;
  if (r.estado < 200 || r.estado > 299) throw new FalloContrato(requisito, describir(r));
  const json = objetoDe(r, requisito);
  if (conOk && json.ok !== true) throw new FalloContrato(requisito, describir(r));
  return json;
}

/**
 * A refusal with exactly `estado`. The app reads the status and, when the body
 * is a JSON object, its `msg` (optional: the app has a fallback text); a
 * refusal must not say `ok: true`. Returns the body object, or {} without one.
 */
export function negativa(r: Respuesta, estado: number, esperado: string): Json {
  const requisito = `${esperado}: HTTP ${estado}`;
  if (r.estado !== estado) throw new FalloContrato(requisito, describir(r));
  if (esObjeto(r.json) && r.json.ok === true) throw new FalloContrato(`${requisito} sin ok: true`, describir(r));
  return esObjeto(r.json) ? r.json : {};
}

/** A write the app counts as refused: a status outside 2xx, or `ok` other than the literal true. */
export function rechazo(r: Respuesta, esperado: string): void {
  const aceptada = r.estado >= 200 && r.estado <= 299 && esObjeto(r.json) && r.json.ok === true;
  if (aceptada) throw new FalloContrato(`${esperado}: rechazada (HTTP 4xx, o ok distinto de true)`, describir(r));
}

/** Problems of one reply, gathered so one failed check names them all. */
export class Revision {
  private readonly problemas: string[] = [];

  anotar(problema: string): void {
    this.problemas.push(problema);
  }

  /** Fails the check listing every problem found, with `esperado` as what was expected. */
  terminar(esperado: string): void {
    if (this.problemas.length > 0) throw new FalloContrato(esperado, limpiar(this.problemas.join('; ')));
  }

  /** A text when present (the app's mappers fail on another type); `obligatorio`: present and not empty. */
  texto(obj: Json, ruta: string, clave: string, obligatorio = false): string | null {
    const v = obj[clave];
    if (v === undefined || v === null) {
      if (obligatorio) this.anotar(`${ruta}${clave} falta`);
      return null;
    }
    if (typeof v !== 'string') {
      this.anotar(`${ruta}${clave} no es texto (${resumirJson(v)})`);
      return null;
    }
    if (obligatorio && v === '') this.anotar(`${ruta}${clave} está vacío`);
    return v;
  }

  /** An integer when present (or null): the app reads ids with an integer test. */
  entero(obj: Json, ruta: string, clave: string, obligatorio = false): number | null {
    const v = obj[clave];
    if (v === undefined || v === null) {
      if (obligatorio) this.anotar(`${ruta}${clave} falta`);
      return null;
    }
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      this.anotar(`${ruta}${clave} no es un número entero (${resumirJson(v)})`);
      return null;
    }
    return v;
  }

  /** The number rule: a JSON number or null (missing reads as null); any other type fails the app's decoding. */
  numero(obj: Json, ruta: string, clave: string, obligatorio = false): number | null {
    const v = obj[clave];
    if (v === undefined || v === null) {
      if (obligatorio) this.anotar(`${ruta}${clave} falta`);
      return null;
    }
    if (typeof v !== 'number') {
      this.anotar(`${ruta}${clave} no es un número (${resumirJson(v)})`);
      return null;
    }
    return v;
  }

  /** An ISO 8601 date-time text (the app reads an unparsable one as no date). */
  fecha(obj: Json, ruta: string, clave: string): string | null {
    const v = obj[clave];
    if (typeof v !== 'string' || Number.isNaN(Date.parse(v))) {
      this.anotar(`${ruta}${clave} no es una fecha ISO 8601 (${resumirJson(v ?? null)})`);
      return null;
    }
    return v;
  }

  /** An object member; `obligatorio`: it must be there. Returns it, or null. */
  objeto(obj: Json, ruta: string, clave: string, obligatorio = true): Json | null {
    const v = obj[clave];
    if (esObjeto(v)) return v;
    if (v === undefined || v === null) {
      if (obligatorio) this.anotar(`${ruta}${clave} falta`);
    } else {
      this.anotar(`${ruta}${clave} no es un objeto (${resumirJson(v)})`);
    }
    return null;
  }

  /** An array member (missing or null reads as empty where the app allows it). */
  lista(obj: Json, ruta: string, clave: string, obligatorio = false): unknown[] {
    const v = obj[clave];
    if (Array.isArray(v)) return v;
    if (v === undefined || v === null) {
      if (obligatorio) this.anotar(`${ruta}${clave} falta`);
    } else {
      this.anotar(`${ruta}${clave} no es una lista (${resumirJson(v)})`);
    }
    return [];
  }

  /** A list of texts (permission codes, roles). */
  textos(obj: Json, ruta: string, clave: string): string[] {
    const l = this.lista(obj, ruta, clave);
    const fuera = l.filter((x) => typeof x !== 'string');
    if (fuera.length > 0) this.anotar(`${ruta}${clave} tiene elementos que no son texto (${resumirJson(fuera[0])})`);
    return l.filter((x): x is string => typeof x === 'string');
  }
}

/** The user of a sign-in, renewal or status check (the app's `MapperUser`): what the app's two-step mapping needs. Returns the permission codes. */
export function revisarUsuario(rev: Revision, usuario: Json, ruta = 'usuario.'): string[] {
  rev.entero(usuario, ruta, 'id');
  rev.texto(usuario, ruta, 'token');
  rev.texto(usuario, ruta, 'fotografia');
  rev.texto(usuario, ruta, 'codigo_empleado', true);
  const datos = rev.objeto(usuario, ruta, 'datosEmpleado');
  if (datos !== null) {
    if (Object.keys(datos).length === 0) rev.anotar(`${ruta}datosEmpleado está vacío (la app mostraría «Sin nombre» y perdería el número de empleado)`);
    rev.texto(datos, `${ruta}datosEmpleado.`, 'correoelectronico');
    rev.texto(datos, `${ruta}datosEmpleado.`, 'nombrelargo');
    const puesto = rev.objeto(datos, `${ruta}datosEmpleado.`, 'puesto', false);
    if (puesto !== null) {
      rev.texto(puesto, `${ruta}datosEmpleado.puesto.`, 'descripcion');
      rev.texto(puesto, `${ruta}datosEmpleado.puesto.`, 'departamento');
    }
  }
  const permisos = rev.objeto(usuario, ruta, 'permisos', false);
  if (permisos === null) return [];
  rev.textos(permisos, `${ruta}permisos.`, 'roles');
  return rev.textos(permisos, `${ruta}permisos.`, 'permisos');
}

/** One clock record of the history or the week (the app's `ChecadaRegistro`). */
export function revisarRegistro(rev: Revision, registro: unknown, ruta: string): { id: number | null; evento: string } | null {
  if (!esObjeto(registro)) {
    rev.anotar(`${ruta} no es un objeto (${resumirJson(registro)})`);
    return null;
  }
  const id = rev.entero(registro, `${ruta}.`, 'id_checada');
  rev.texto(registro, `${ruta}.`, 'comentario');
  rev.fecha(registro, `${ruta}.`, 'hora_checada');
  const evento = rev.objeto(registro, `${ruta}.`, 'registro-evento');
  const metodo = rev.objeto(registro, `${ruta}.`, 'registro-metodo');
  const nombre = evento === null ? null : rev.texto(evento, `${ruta}.registro-evento.`, 'nombre_evento', true);
  if (metodo !== null) rev.texto(metodo, `${ruta}.registro-metodo.`, 'nombre_metodo', true);
  return { id, evento: nombre ?? '' };
}

/** The app's catalog look-up: the first element whose name, in lower case, contains `buscado`. */
export function buscarEnCatalogo(lista: unknown, miembroNombre: string, buscado: string): Json | null {
  if (!Array.isArray(lista)) return null;
  for (const e of lista) {
    if (!esObjeto(e)) continue;
    const nombre = e[miembroNombre];
    const texto = nombre === undefined || nombre === null ? '' : String(nombre);
    if (texto.toLowerCase().includes(buscado)) return e;
  }
  return null;
}
