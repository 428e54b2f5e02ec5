import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { conAlfa } from '@/config/theme/color';
import { paleta } from '@/config/theme/paleta';
import { sombraCaja } from './estilos/sombra_caja';

const _LOGO: ImageSourcePropType = require('../../assets/imagenes/orvena_logo_simple.png');

export interface PropsLogoOrvena {
  /** Side of the square tile. */
  readonly tamano: number;
  /** The image shown (the brand logo unless a caller or test passes another). */
  readonly fuente?: ImageSourcePropType;
}

/** The brand logo on a white rounded tile; a verified badge stands in when the image cannot load. */
export function LogoOrvena({ tamano, fuente = _LOGO }: PropsLogoOrvena) {
  const [fallo, setFallo] = useState(false);
  const marco = useMemo(
    () => ({ width: tamano, height: tamano, borderRadius: tamano * 0.28, padding: tamano * 0.18 }),
    [tamano],
  );
  // The badge keeps its size of 40 unless the tile's inner area is smaller.
  const tamanoIcono = Math.min(40, tamano * (1 - 2 * 0.18));
  return (
    <View style={[_estilos.tile, marco]} accessible accessibilityRole="image" accessibilityLabel="Logo de Orvena" testID="logo-orvena">
      {fallo ? (
        <MaterialCommunityIcons name="check-decagram" size={tamanoIcono} color={paleta.celesteMarca} testID="logo-orvena-respaldo" />
      ) : (
        <Image
          source={fuente}
          style={_estilos.imagen}
          resizeMode="contain"
          onError={() => setFallo(true)}
          accessibilityIgnoresInvertColors
          testID="logo-orvena-imagen"
        />
      )}
    </View>
  );
}

const _estilos = StyleSheet.create({
  tile: {
    backgroundColor: paleta.blanco,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: sombraCaja(0, 10, 24, conAlfa(paleta.negro, 0.12)),
  },
  imagen: { width: '100%', height: '100%' },
});
