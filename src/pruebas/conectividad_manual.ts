import type { ConectividadPort, Flujo } from '@/contenidos/conectividad/domain/conectividad_ports/conectividad_port';
import type { EstadoConectividad } from '@/contenidos/conectividad/domain/entities/estado_conectividad';

/** A connectivity stream the test feeds by hand; nothing arrives until it does. */
export class PuertoConectividadManual implements ConectividadPort {
  private _alDato: (v: EstadoConectividad) => void = () => {};
  observarCambios(): Flujo<EstadoConectividad> {
    return {
      escuchar: (alDato) => {
        this._alDato = alDato;
        return () => {};
      },
    };
  }
  publicar(valor: EstadoConectividad): void {
    this._alDato(valor);
  }
}
