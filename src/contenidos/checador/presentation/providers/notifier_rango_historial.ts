import { Notifier } from '@/config/notifier';
import { RangoHistorial } from '../../domain/rango_historial';

/** The range chosen in the history view; the week at first. */
export class NotifierRangoHistorial extends Notifier<RangoHistorial> {
  constructor(inicial: RangoHistorial = RangoHistorial.semana) {
    super(inicial);
  }

  /** Chooses a range; choosing the current one changes nothing. */
  seleccionar(rango: RangoHistorial): void {
    this.state = rango;
  }
}
