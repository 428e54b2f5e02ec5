// Loading and failure states shared by the week and history views.

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';

/**
 * A first load that waits for the network (the device is offline): the view
 * shows its failure at once instead of a spinner; the load goes on by itself
 * when the device is back online.
 */
export function esperaLaRed(consulta: { readonly isPending: boolean; readonly fetchStatus: string }): boolean {
  return consulta.isPending && consulta.fetchStatus === 'paused';
}

/** The centred progress spinner while a view's data loads. */
export function CargandoVista({ etiqueta }: { etiqueta: string }) {
  const colores = useAppAutenticadaColores();
  return (
    <View style={_estilos.centro}>
      <ActivityIndicator color={colores.primario} accessibilityLabel={etiqueta} />
    </View>
  );
}

/** A failed load: the message in `peligro` and an outlined "Reintentar". */
export function ErrorVista({ mensaje, alReintentar }: { mensaje: string; alReintentar: () => void }) {
  const colores = useAppAutenticadaColores();
  return (
    <View style={_estilos.centro}>
      <Text style={[_estilos.mensaje, { color: colores.peligro }]} accessibilityRole="alert">
        {mensaje}
      </Text>
      <Button
        mode="outlined"
        onPress={alReintentar}
        accessibilityLabel="Reintentar"
        textColor={colores.primario}
        style={{ borderColor: colores.borde }}
      >
        Reintentar
      </Button>
    </View>
  );
}

const _estilos = StyleSheet.create({
  centro: { paddingVertical: espacio.xxxl, alignItems: 'center', justifyContent: 'center', gap: espacio.m },
  mensaje: { ...tipo.cuerpo, textAlign: 'center' },
});
