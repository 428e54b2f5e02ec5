import { StyleSheet, View } from 'react-native';
import { paleta } from '@/config/theme/paleta';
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

const _estilos = StyleSheet.create({
  portada: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: paleta.celesteMarca },
});
