import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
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
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="degradadoEncabezado" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={paleta.blanco} />
            <Stop offset="1" stopColor={paleta.grisDegradado} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#degradadoEncabezado)" />
      </Svg>
      <View style={_estilos.banda}>
        <Image source={_LOGO} style={_estilos.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Logo" />
      </View>
    </View>
  );
}

const _estilos = StyleSheet.create({
  contenedor: { overflow: 'hidden' },
  banda: { height: 64, paddingHorizontal: espacio.xl, flexDirection: 'row', alignItems: 'center' },
  logo: { height: _ALTO_LOGO, width: _ANCHO_LOGO },
});
