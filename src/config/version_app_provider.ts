import { infoPaqueteProvider } from '@/plataforma/info_paquete_provider';
import { proveedorConsulta } from './contenedor';
import { registrarLinea } from './services/registro';

/**
 * The installed version name ("1.4.0"), kept for the whole run. When the
 * platform cannot tell, the empty text: the "Más" screen then shows no version.
 */
export const versionAppProvider = proveedorConsulta<string>(
  'versionAppProvider',
  async (c) => {
    try {
      return await c.leer(infoPaqueteProvider).versionNombre();
    } catch (error) {
      registrarLinea('versionAppProvider: no se pudo leer la versión (' + String(error) + ')');
      return '';
    }
  },
  { autoDescartar: false },
);
