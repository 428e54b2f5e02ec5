// What follows the message of a blocked location permission: where the app's
// page in the system settings can be opened (Android), "Abrir ajustes";
// where it cannot (the web), how to allow the location in the browser.

import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { permisosProvider } from '@/plataforma/permisos_provider';

export const TEXTO_PERMITIR_UBICACION_NAVEGADOR =
  'En tu navegador, abre la configuración de este sitio (el ícono junto a la dirección), permite la ubicación y vuelve a intentarlo.';

export interface PropsSalidaUbicacionBloqueada {
  /** "Abrir ajustes" was pressed. */
  readonly alAbrirAjustes: () => void;
  /** The smaller button of a dialog. */
  readonly compacta?: boolean;
}

export function SalidaUbicacionBloqueada({ alAbrirAjustes, compacta = false }: PropsSalidaUbicacionBloqueada) {
  const { abreAjustes } = useLeer(permisosProvider);
  const colores = useAppAutenticadaColores();
  if (!abreAjustes) {
    return <Text style={[_estilos.instrucciones, { color: colores.textoSecundario() }]}>{TEXTO_PERMITIR_UBICACION_NAVEGADOR}</Text>;
  }
  return (
    <Button
      mode="text"
      compact={compacta}
      onPress={alAbrirAjustes}
      accessibilityLabel="Abrir ajustes"
      accessibilityRole="button"
      textColor={colores.primario}
    >
      Abrir ajustes
    </Button>
  );
}

const _estilos = StyleSheet.create({
  instrucciones: { ...tipo.secundario, textAlign: 'center', marginTop: espacio.xs, lineHeight: 18 },
});
