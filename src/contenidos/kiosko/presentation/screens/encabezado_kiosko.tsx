/*
 * Draws the bar across the top of the kiosk, with the exit arrow, the brand's avatar and a
 * one-line title. The bar decides nothing about leaving: it hands the arrow's press to its parent
 * through `alSalir`. Its only state is in the avatar, which swaps the image for an icon after a
 * loading error.
 */
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';

const _LOGO: ImageSourcePropType = require('../../../../../assets/imagenes/orvena_logo_simple.png');

export interface PropsEncabezadoKiosko {
  /** The back arrow: opens the exit confirmation. */
  readonly alSalir: () => void;
  /** The brand image (tests pass one that fails). */
  readonly logo?: ImageSourcePropType;
}

/** The brand's round avatar; a verified mark stands in when the image cannot load. */
function AvatarMarca({ fuente }: { fuente: ImageSourcePropType }) {
  const colores = useAppAutenticadaColores();
  // Set by the image's `onError` and not cleared again, so after one failure the icon stays for as
  // long as the avatar is mounted.
  const [fallo, setFallo] = useState(false);
  return (
    <View
      style={[_estilos.avatar, { backgroundColor: colores.superficie }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Logo de Orvena"
      testID="kiosko-avatar-marca"
    >
      {fallo ? (
        <MaterialCommunityIcons name="check-decagram" size={22} color={colores.encabezado} testID="kiosko-avatar-respaldo" />
      ) : (
        <Image source={fuente} style={_estilos.imagen} resizeMode="contain" onError={() => setFallo(true)} accessibilityIgnoresInvertColors />
      )}
    </View>
  );
}

/** The kiosk's top bar: back arrow, brand avatar and title. */
export function EncabezadoKiosko({ alSalir, logo = _LOGO }: PropsEncabezadoKiosko) {
  const colores = useAppAutenticadaColores();
  // The bar's colour runs up behind the status bar while its content stays below: with a top inset
  // of 24 the padding is 24 + 6 = 30.
  const insets = useSafeAreaInsets();
  return (
    <View style={[_estilos.barra, { backgroundColor: colores.encabezado, paddingTop: insets.top + 6 }]} testID="kiosko-encabezado">
      <Tooltip title="Salir del kiosko">
        <IconButton
          icon="arrow-left"
          iconColor={colores.sobrePrimario}
          onPress={alSalir}
          accessibilityLabel="Salir del kiosko"
          accessibilityRole="button"
          testID="kiosko-salir"
        />
      </Tooltip>
      <AvatarMarca fuente={logo} />
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[_estilos.titulo, { color: colores.sobrePrimario }]}
      >
        Kiosko de checada
      </Text>
    </View>
  );
}

/**
 * The avatar's radius of 17 is half its side of 34, which makes it a circle, and its padding of 5
 * leaves 24 for the image, enough for the 22 icon too. The title's `flex: 1` bounds its width, so
 * a long text ends in an ellipsis and does not push past the edge.
 */
const _estilos = StyleSheet.create({
  barra: { flexDirection: 'row', alignItems: 'center', paddingBottom: 6, paddingRight: espacio.l, gap: 6, width: '100%' },
  avatar: { width: 34, height: 34, borderRadius: 17, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', padding: 5 },
  imagen: { width: '100%', height: '100%' },
  titulo: { flex: 1, ...tipo.titulo, fontWeight: '800', marginLeft: 6 },
});
