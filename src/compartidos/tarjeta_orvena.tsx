import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { radio } from '@/config/theme/radios';
import { AppAutenticadaEstilos, porPaleta } from './estilos/estilos_app_autenticada';
import { sombraCaja } from './estilos/sombra_caja';

export interface PropsTarjetaOrvena {
  readonly children?: ReactNode;
  /** Inner spacing on every side. */
  readonly relleno?: number;
  /** Square top-left corner and a deeper shadow (a card joined to a tab above it). */
  readonly destacada?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const _decoracionDestacada = porPaleta<ViewStyle>((c) => ({
  boxShadow: sombraCaja(0, 4, 10, c.sombra),
  borderTopLeftRadius: 0,
}));

/** The app's card: `superficie`, corner radius 16, the card shadow. */
export function TarjetaOrvena({ children, relleno, destacada = false, style, testID }: PropsTarjetaOrvena) {
  const colores = useAppAutenticadaColores();
  return (
    <View
      style={[
        AppAutenticadaEstilos.decoracionTarjeta(colores),
        _estilos.radio,
        destacada ? _decoracionDestacada(colores) : null,
        relleno !== undefined ? { padding: relleno } : null,
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const _estilos = StyleSheet.create({
  radio: { borderRadius: radio.tarjeta },
});
