/** The permission code that opens the shared kiosk mode. */
export const PERMISO_KIOSKO = 'checador_kiosko';

/** The signed-in user. Every field is present (the mapper supplies the defaults). */
export class Usuario {
  readonly correoelectronico: string;
  readonly nombrelargo: string;
  readonly departamento: string;
  readonly permisos: readonly string[];
  readonly puesto: string;
  readonly numeroEmpleado: string;

  constructor(datos: {
    correoelectronico: string;
    nombrelargo: string;
    departamento: string;
    permisos: readonly string[];
    puesto: string;
    numeroEmpleado: string;
  }) {
    this.correoelectronico = datos.correoelectronico;
    this.nombrelargo = datos.nombrelargo;
    this.departamento = datos.departamento;
    this.permisos = Object.freeze([...datos.permisos]);
    this.puesto = datos.puesto;
    this.numeroEmpleado = datos.numeroEmpleado;
    Object.freeze(this);
  }

  /** Whether the user may open the kiosk (exact, case-sensitive permission code). */
  get puedeUsarKiosko(): boolean {
    return this.permisos.includes(PERMISO_KIOSKO);
  }
}
