import { Linking, PermissionsAndroid } from 'react-native';
import type { EstadoPermiso, Permisos } from './permisos';

const CAMARA = PermissionsAndroid.PERMISSIONS.CAMERA;

export function crearPermisos(): Permisos {
  return {
    // Android only tells granted or not; whether the prompt can still show is
    // learnt when asking.
    estadoCamara: async () => ((await PermissionsAndroid.check(CAMARA)) ? 'concedido' : 'denegado'),
    solicitarCamara: async (): Promise<EstadoPermiso> => {
      const resultado = await PermissionsAndroid.request(CAMARA);
      if (resultado === PermissionsAndroid.RESULTS.GRANTED) return 'concedido';
      if (resultado === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'denegadoPermanente';
      return 'denegado';
    },
    abrirAjustes: () => Linking.openSettings(),
    abreAjustes: true,
  };
}
