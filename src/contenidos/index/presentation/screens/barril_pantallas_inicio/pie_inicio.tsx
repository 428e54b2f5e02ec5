// The one-line footer of the home tab, with the installed version when known.

import { StyleSheet, Text } from 'react-native';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { useConsulta } from '@/config/contenedor_react';
import { versionAppProvider } from '@/config/version_app_provider';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';

export function PieInicio() {
  const colores = useAppAutenticadaColores();
  // Before the first answer, or after a failed one, there is no data; the "" then makes the footer
  // leave out its version part instead of showing "vundefined". A version of 1.2.3 would end the
  // line with "· v1.2.3".
  const version = useConsulta(versionAppProvider).data ?? '';
  const texto = version !== '' ? `Orvena · Recursos Humanos · v${version}` : 'Orvena · Recursos Humanos';
  return <Text style={[_estilos.pie, { color: colores.textoSecundario({ alpha: 0.4 }) }]}>{texto}</Text>;
}

const _estilos = StyleSheet.create({
  pie: { textAlign: 'center', ...tipo.diminuto, fontWeight: '500', paddingVertical: espacio.l },
});
