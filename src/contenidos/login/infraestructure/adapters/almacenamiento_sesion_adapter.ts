import type { Localstorage } from '@/config/services/local_storage';
import type { AlmacenamientoSesionPort } from '../../domain/auth_ports/almacenamiento_sesion_port';

/**
 * Session values over the general store. Stateless apart from the store, so
 * any number of instances see the same values. Store failures pass through.
 */
export class AlmacenamientoSesionAdapter implements AlmacenamientoSesionPort {
  constructor(private readonly almacen: Localstorage) {}

  obtenerAccessToken(): Promise<string | null> {
    return this.almacen.obtenerValor('texto', 'accessToken');
  }

  guardarAccessToken(token: string): Promise<void> {
    return this.almacen.asignarValor('texto', 'accessToken', token);
  }

  obtenerDeviceId(): Promise<string | null> {
    return this.almacen.obtenerValor('texto', 'deviceId');
  }

  guardarDeviceId(id: string): Promise<void> {
    return this.almacen.asignarValor('texto', 'deviceId', id);
  }

  async optInHabilitado(): Promise<boolean> {
    return (await this.almacen.obtenerValor('booleano', 'biometricoHabilitado')) ?? false;
  }

  guardarOptIn(valor: boolean): Promise<void> {
    return this.almacen.asignarValor('booleano', 'biometricoHabilitado', valor);
  }
}
