/*
 * Supplies the operator's access token and the device id to the kiosk. Both answers come through
 * one session object built over the encrypted store: the token is read from it directly, and the
 * device id goes through a provider that holds the same object.
 */
import { ErrorDeEstado } from '@/config/errores';
import { MENSAJE_SIN_SESION } from '@/config/services/envoltura_http';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import type { AlmacenSeguro } from '@/plataforma/almacen_seguro';
import type { GeneradorUuid } from '@/plataforma/uuid';
import { AlmacenamientoSesionAdapter } from '@/contenidos/login/infraestructure/adapters/almacenamiento_sesion_adapter';
import { DeviceIdProvider } from '@/contenidos/login/infraestructure/adapters/device_id_provider';
import type { SesionOperadorPort } from '../../domain/kiosko_ports/sesion_operador_port';

/** The operator's session over the app's encrypted store, with session objects of its own. */
export class SesionOperadorAdapter implements SesionOperadorPort {
  private readonly sesion: AlmacenamientoSesionAdapter;
  private readonly dispositivo: DeviceIdProvider;

  constructor(almacenSeguro: AlmacenSeguro, uuid: GeneradorUuid) {
    this.sesion = new AlmacenamientoSesionAdapter(new LocalStorageImpl(almacenSeguro));
    // Takes the session object assigned just above, so the two assignments cannot be swapped.
    this.dispositivo = new DeviceIdProvider(this.sesion, uuid);
  }

  async tokenOperador(): Promise<string> {
    const token = await this.sesion.obtenerAccessToken();
    // An empty text counts as no session, just like null, so a registration stops here before the
    // catalogs are fetched.
    if (token === null || token === '') throw new ErrorDeEstado(MENSAJE_SIN_SESION);
    return token;
  }

  deviceId(): Promise<string> {
    return this.dispositivo.obtenerDeviceId();
  }
}
