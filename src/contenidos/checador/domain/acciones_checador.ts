// The six clock events of a shift and the next action the backend asks for.

export const PasoChecador = {
  entrada: 'entrada',
  inicioDesayuno: 'inicioDesayuno',
  finDesayuno: 'finDesayuno',
  inicioComida: 'inicioComida',
  finComida: 'finComida',
  salida: 'salida',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type PasoChecador = (typeof PasoChecador)[keyof typeof PasoChecador];

/** The events in shift order. */
export const PASOS_CHECADOR: readonly PasoChecador[] = Object.freeze([
  PasoChecador.entrada,
  PasoChecador.inicioDesayuno,
  PasoChecador.finDesayuno,
  PasoChecador.inicioComida,
  PasoChecador.finComida,
  PasoChecador.salida,
]);

const _NOMBRES_CATALOGO: Readonly<Record<PasoChecador, string>> = Object.freeze({
  entrada: 'entrada',
  inicioDesayuno: 'inicio de desayuno',
  finDesayuno: 'fin de desayuno',
  inicioComida: 'inicio de comida',
  finComida: 'fin de comida',
  salida: 'salida',
});

/** The lower-case text searched for in the catalog's event names. */
export function nombreCatalogoPaso(paso: PasoChecador): string {
  return _NOMBRES_CATALOGO[paso];
}

/** A next action: the event, the button text and the texts of its confirmation. */
export class AccionChecador {
  static readonly entrada = new AccionChecador(
    PasoChecador.entrada,
    'Iniciar turno',
    'Vas a iniciar un turno',
    'Vamos a registrar tu entrada. Podrás confirmarla con tu método habitual.',
  );
  static readonly inicioDesayuno = new AccionChecador(
    PasoChecador.inicioDesayuno,
    'Iniciar desayuno',
    'Vas a iniciar tu pausa de desayuno',
    'Vamos a registrar el inicio de tu desayuno. Podrás confirmarlo con tu método habitual.',
  );
  static readonly finDesayuno = new AccionChecador(
    PasoChecador.finDesayuno,
    'Terminar desayuno',
    'Vas a terminar tu pausa de desayuno',
    'Vamos a registrar el fin de tu desayuno. Podrás confirmarlo con tu método habitual.',
  );
  static readonly inicioComida = new AccionChecador(
    PasoChecador.inicioComida,
    'Iniciar comida',
    'Vas a iniciar tu pausa de comida',
    'Vamos a registrar el inicio de tu comida. Podrás confirmarlo con tu método habitual.',
  );
  static readonly finComida = new AccionChecador(
    PasoChecador.finComida,
    'Terminar comida',
    'Vas a terminar tu pausa de comida',
    'Vamos a registrar el fin de tu comida. Podrás confirmarlo con tu método habitual.',
  );
  static readonly salida = new AccionChecador(
    PasoChecador.salida,
    'Cerrar turno',
    'Vas a cerrar tu turno',
    'Vamos a registrar tu salida. Podrás confirmarla con tu método habitual.',
  );

  private constructor(
    readonly paso: PasoChecador,
    readonly etiqueta: string,
    readonly titulo: string,
    readonly descripcion: string,
  ) {
    Object.freeze(this);
  }

  /** The action of a step by its event. */
  static dePaso(paso: PasoChecador): AccionChecador {
    return AccionChecador[paso];
  }

  /**
   * The action that `pasoActual` of today's summary selects: 0 (also a missing
   * value) and 6 (after the exit) start a new shift, 1 to 5 follow the shift's
   * order; any other value selects nothing.
   */
  static desdePasoActual(pasoActual: number): AccionChecador | null {
    switch (pasoActual) {
      case 0:
      case 6:
        return AccionChecador.entrada;
      case 1:
        return AccionChecador.inicioDesayuno;
      case 2:
        return AccionChecador.finDesayuno;
      case 3:
        return AccionChecador.inicioComida;
      case 4:
        return AccionChecador.finComida;
      case 5:
        return AccionChecador.salida;
      default:
        return null;
    }
  }
}
