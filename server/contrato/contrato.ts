// The frame of the contract checks: a check is a named step that reads and
// extends one shared context; the runner runs the steps in order and reports
// each one as passed, failed (what was expected, what came) or skipped (an
// earlier step did not leave what it needs).
import type { Api } from './cliente.ts';

/** A check failed: what the app needs and what the backend answered. */
export class FalloContrato extends Error {
  readonly esperado: string;
  readonly recibido: string;
  constructor(esperado: string, recibido: string) {
    super(`esperado: ${esperado}; recibido: ${recibido}`);
    this.esperado = esperado;
    this.recibido = recibido;
  }
}

/** A check could not run: something an earlier check should have left is missing. */
export class Omitida extends Error {}

/** A signed-in account, as a sign-in or a renewal left it. */
export interface Sesion {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly permisos: readonly string[];
}

/** One clock record this run created. */
export interface ChecadaCreada {
  readonly paso: string;
  readonly idChecada: number;
  readonly hora: string | null;
}

/** What the checks share. Steps read what earlier steps left and add their own. */
export interface Contexto {
  readonly api: Api;
  readonly empleado: { readonly numero: string; readonly password: string };
  readonly operador: { readonly numero: string; readonly password: string };
  /** The employee number the kiosk looks up and registers (the employee's unless told otherwise). */
  readonly kiosko: string;
  /** The device identifier of this run (sign-in, renewal and kiosk registrations). */
  readonly deviceId: string;
  sesionEmpleado?: Sesion;
  sesionOperador?: Sesion;
  /** Event ids by `PasoChecador` name, found the way the app finds them. */
  eventos?: Readonly<Record<string, number>>;
  /** The face method's id ("rostro"). */
  metodoRostro?: number;
  /** The records of the employee's working day, in order. */
  checadas: ChecadaCreada[];
  /** The backend's "today": the day key under which its week lists this run's records. */
  hoy?: string;
  /** The correction request this run created. */
  idIncidencia?: number;
  /** The face method's id as the kiosk reads it from the catalogs with the operator's token. */
  metodoKiosko?: number;
  /** Event ids by `PasoChecador` name, from the catalogs read with the operator's token. */
  eventosKiosko?: Readonly<Record<string, number>>;
  /** The employee number as the kiosk look-up returned it (the kiosk sends this one, not the typed one). */
  numeroKiosko?: string;
  /** The kiosk's view of the employee's day, as the latest kiosk reply gave it. */
  jornadaKiosko?: Record<string, unknown>;
  /** The name of the event the kiosk registered. */
  eventoKiosko?: string;
}

export interface Paso {
  readonly nombre: string;
  correr(ctx: Contexto): Promise<void>;
}

export type Resultado =
  | { readonly nombre: string; readonly estado: 'bien' }
  | { readonly nombre: string; readonly estado: 'fallo'; readonly esperado: string; readonly recibido: string }
  | { readonly nombre: string; readonly estado: 'omitida'; readonly motivo: string };

/** The value an earlier step left, or a skip naming what is missing. */
export function requiere<T>(valor: T | undefined | null, que: string): T {
  if (valor === undefined || valor === null) throw new Omitida(`falta ${que}`);
  return valor;
}

/** Runs the steps in order; each one's outcome goes to `alTerminar` as soon as it is known. */
export async function correrPasos(ctx: Contexto, pasos: readonly Paso[], alTerminar: (r: Resultado) => void = () => {}): Promise<Resultado[]> {
  const resultados: Resultado[] = [];
  for (const paso of pasos) {
    let r: Resultado;
    try {
      await paso.correr(ctx);
      r = { nombre: paso.nombre, estado: 'bien' };
    } catch (error) {
      if (error instanceof FalloContrato) r = { nombre: paso.nombre, estado: 'fallo', esperado: error.esperado, recibido: error.recibido };
      else if (error instanceof Omitida) r = { nombre: paso.nombre, estado: 'omitida', motivo: error.message };
      else r = { nombre: paso.nombre, estado: 'fallo', esperado: 'que la comprobación termine', recibido: `error: ${error instanceof Error ? error.message : String(error)}` };
    }
    resultados.push(r);
    alTerminar(r);
  }
  return resultados;
}
