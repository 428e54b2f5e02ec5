import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { LogoOrvena } from './logo_orvena';

/** Side of the logo tile, as the static start-up picture of the web page draws it. */
const _LADO_LOGO = 112;

/**
 * The start-up picture (the brand colour and the logo tile, as the web page's
 * static HTML paints it before any script runs), shown while a screen's code
 * is still on its way: a page never goes blank in between.
 */
export function PortadaCarga() {
  return (
    <View style={_estilos.portada} accessible accessibilityRole="progressbar" accessibilityLabel="Cargando" testID="portada-carga">
      <LogoOrvena tamano={_LADO_LOGO} />
    </View>
  );
}

/** The same picture when the screen's code could not be loaded: the failure and a retry. */
export function PortadaCargaFallida({ alReintentar }: { alReintentar: () => void }) {
  return (
    <View style={_estilos.portada} testID="portada-carga-fallida">
      <LogoOrvena tamano={_LADO_LOGO} />
      <AvisoCargaFallida alReintentar={alReintentar} />
    </View>
  );
}

/** The card that says a piece's code is on its way. */
export function AvisoCargando() {
  return (
    <View style={_estilos.aviso} accessible accessibilityRole="progressbar" accessibilityLabel="Cargando">
      <ActivityIndicator size="large" color={paleta.celesteMarca} />
    </View>
  );
}

/** The card that says a piece's code could not be loaded, with a retry. */
export function AvisoCargaFallida({ alReintentar }: { alReintentar: () => void }) {
  return (
    <View style={_estilos.aviso}>
      <Text accessibilityRole="alert" style={_estilos.texto}>
        No se pudo cargar la pantalla. Revisa tu conexión.
      </Text>
      <Button mode="contained" onPress={alReintentar} accessibilityLabel="Reintentar">
        Reintentar
      </Button>
    </View>
  );
}

const _estilos = StyleSheet.create({
  portada: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: espacio.xxl, padding: espacio.xxl, backgroundColor: paleta.celesteMarca },
  aviso: { alignItems: 'center', gap: espacio.l, padding: espacio.xl, borderRadius: radio.tarjeta, backgroundColor: paleta.blanco, maxWidth: 360 },
  texto: { ...tipo.parrafo, color: paleta.grisTinta, textAlign: 'center' },
});
