import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';

const _LOGO = require('../../../../../assets/imagenes/logo.png');
// The image is 780 × 256.
const _ALTO_LOGO = 32;
const _ANCHO_LOGO = (_ALTO_LOGO * 780) / 256;

/** The sign-in header: a 64-high band with the logo at the left, on a white to light grey gradient. */
export function LoginEncabezado() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[_estilos.contenedor, { paddingTop: insets.top }]} testID="login-encabezado">
      <View style={_estilos.banda}>
        <Image source={_LOGO} style={_estilos.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Logo" />
      </View>
    </View>
  );
}

const _estilos = StyleSheet.create({
  // A style gradient, drawn by the view itself on Android and as CSS on the web: no drawing library before sign-in.
  contenedor: { overflow: 'hidden', backgroundImage: `linear-gradient(180deg, ${paleta.blanco}, ${paleta.grisDegradado})` },
  banda: { height: 64, paddingHorizontal: espacio.xl, flexDirection: 'row', alignItems: 'center' },
  logo: { height: _ALTO_LOGO, width: _ANCHO_LOGO },
});
