import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useState, type ComponentProps, type ComponentRef, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useTemaApp } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';

/** A filter of typed text: receives the new text, returns what the field keeps. */
export type FiltroEntrada = (texto: string) => string;

export const FiltrosEntrada = {
  /** Drops every character that is not a decimal digit. */
  soloDigitos: ((texto: string) => texto.replace(/\D+/g, '')) as FiltroEntrada,
} as const;

export type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface PropsFormFieldPersonalizado {
  /** Leading icon (a Material Community icon name). */
  readonly icono: NombreIcono;
  /** Accessible name of the field (the visible label usually stands above it). */
  readonly etiquetaAccesible: string;
  /** Shown under the field; an empty or absent text means no error. */
  readonly textoError?: string | null;
  /** Hides the text and adds the eye toggle. */
  readonly ocultar?: boolean;
  readonly tipoTeclado?: KeyboardTypeOptions;
  /** Applied in order to every typed text; the field keeps the result. */
  readonly filtrosEntrada?: readonly FiltroEntrada[];
  /** The keyboard's action key. */
  readonly accionTeclado?: 'done' | 'next' | 'go' | 'search' | 'send';
  readonly alCambiar?: (valor: string) => void;
  readonly alEnviar?: (valor: string) => void;
  readonly valorInicial?: string;
  readonly placeholder?: string;
  readonly autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  readonly ref?: Ref<ComponentRef<typeof TextInput>>;
  readonly testID?: string;
}

/**
 * The text field of the authentication forms. It is white in both themes, so
 * its accent, border and greys are fixed colours of the palette, not the theme's.
 */
export function FormFieldPersonalizado({
  icono,
  etiquetaAccesible,
  textoError,
  ocultar = false,
  tipoTeclado = 'default',
  filtrosEntrada,
  accionTeclado,
  alCambiar,
  alEnviar,
  valorInicial = '',
  placeholder,
  autoComplete,
  ref,
  testID,
}: PropsFormFieldPersonalizado) {
  const tema = useTemaApp();
  const campo = tema.campoTexto;
  const [texto, setTexto] = useState(valorInicial);
  const [oculto, setOculto] = useState(ocultar);
  const [enfocado, setEnfocado] = useState(false);
  const conError = !!textoError;

  const cambiar = (nuevo: string) => {
    const filtrado = filtrosEntrada ? filtrosEntrada.reduce((t, f) => f(t), nuevo) : nuevo;
    setTexto(filtrado);
    if (filtrado !== texto) alCambiar?.(filtrado);
  };

  const borde = conError
    ? { borderColor: campo.colorBordeError, borderWidth: enfocado ? campo.anchoBordeErrorEnfocado : campo.anchoBordeError }
    : _estilos.bordeNormal;

  return (
    <View>
      <View style={[_estilos.caja, borde]} testID={testID ? `${testID}-caja` : undefined}>
        <MaterialCommunityIcons
          name={icono}
          size={22}
          color={conError ? tema.colors.error : paleta.celesteMarca}
          style={_estilos.icono}
          testID={testID ? `${testID}-icono` : undefined}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <TextInput
          ref={ref}
          value={texto}
          onChangeText={cambiar}
          onSubmitEditing={() => alEnviar?.(texto)}
          onFocus={() => setEnfocado(true)}
          onBlur={() => setEnfocado(false)}
          secureTextEntry={oculto}
          keyboardType={tipoTeclado}
          returnKeyType={accionTeclado as ReturnKeyTypeOptions | undefined}
          enterKeyHint={accionTeclado}
          submitBehavior={accionTeclado === 'next' ? 'submit' : 'blurAndSubmit'}
          placeholder={placeholder}
          placeholderTextColor={paleta.grisTexto}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={etiquetaAccesible}
          accessibilityHint={conError ? textoError! : undefined}
          aria-invalid={conError}
          style={[_estilos.entrada, { paddingVertical: campo.paddingVertical }]}
          selectionColor={paleta.celesteMarca}
          cursorColor={paleta.celesteMarca}
          testID={testID}
        />
        {ocultar ? (
          <IconButton
            icon={oculto ? 'eye-off' : 'eye'}
            iconColor={paleta.grisTexto}
            size={22}
            onPress={() => setOculto((o) => !o)}
            accessibilityLabel={oculto ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            rippleColor={tema.retroalimentacionToque.colorOnda}
            style={_estilos.ojo}
            testID={testID ? `${testID}-ojo` : undefined}
          />
        ) : null}
      </View>
      {conError ? (
        <Text style={[_estilos.error, campo.textoError]} accessibilityLiveRegion="polite">
          {textoError}
        </Text>
      ) : null}
    </View>
  );
}

const _estilos = StyleSheet.create({
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: paleta.blanco,
    borderRadius: radio.boton,
  },
  bordeNormal: { borderColor: paleta.grisBorde, borderWidth: 1.5 },
  icono: { marginLeft: 14, marginRight: 10 },
  entrada: {
    flex: 1,
    minWidth: 0,
    paddingRight: espacio.xl,
    color: paleta.grisTinta,
    ...tipo.subtitulo,
    fontWeight: '500',
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  // A 48 × 48 touch area (the icon stays 22): the least for a control under a finger.
  ojo: { margin: 0, marginRight: 2, width: 48, height: 48, borderRadius: 24 },
  error: { marginTop: 6, marginHorizontal: 14 },
});
