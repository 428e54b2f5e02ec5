// The icon that react-native-paper draws inside its components (icon buttons,
// buttons with an icon, list items). Paper's own marks it as an image on the
// web, with no name: a screen reader then meets a nameless image inside every
// icon button. Here it is decoration, hidden from assistive technology on
// every platform; the control around it carries the name.
import MaterialCommunityIcons, { nombreDePaper } from '@/compartidos/iconos/material_community_icons';
import { StyleSheet } from 'react-native';

interface PropsIconoPaper {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
}

export function IconoPaper({ name, color = '#000000', size, direction, allowFontScaling, testID }: PropsIconoPaper) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={nombreDePaper(name)}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, _estilos.icono]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const _estilos = StyleSheet.create({ icono: { backgroundColor: 'transparent' } });
