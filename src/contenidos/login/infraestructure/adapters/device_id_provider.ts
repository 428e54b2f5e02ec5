import type { GeneradorUuid } from '@/plataforma/uuid';
import type { AlmacenamientoSesionPort } from '../../domain/auth_ports/almacenamiento_sesion_port';

/**
 * The device's stable identifier: a random UUID created on first need and
 * stored; once stored it is never rewritten. An empty stored value counts as
 * absent and is replaced.
 */
export class DeviceIdProvider {
  constructor(
    private readonly sesion: AlmacenamientoSesionPort,
    private readonly uuid: GeneradorUuid,
  ) {}

  async obtenerDeviceId(): Promise<string> {
    const guardado = await this.sesion.obtenerDeviceId();
    if (guardado !== null && guardado !== '') return guardado;
    const nuevo = this.uuid.v4();
    await this.sesion.guardarDeviceId(nuevo);
    return nuevo;
  }
}
