// The Material Community icons of the app: the same component as
// @expo/vector-icons' MaterialCommunityIcons, over a font that holds only the
// glyphs the code uses (a few KB instead of 1.3 MB). Its name type is those
// glyphs' names: a name outside them does not type-check. After using a new
// icon, `npm run iconos` rebuilds the font and the glyph map beside this file.
// The bundler serves this module to libraries that ask for the whole set
// (react-native-paper's own icons): see metro.config.js.
import createIconSet from '@expo/vector-icons/createIconSet';
import glifos from './glifos_material_community.json';

const MaterialCommunityIcons = createIconSet(glifos, 'iconos-material-community', require('../../../assets/fuentes/iconos_material_community.ttf'));

export type NombreMaterialCommunity = keyof typeof glifos;

/**
 * A name that react-native-paper hands to its icon renderer, where Paper
 * types it as any string. The names Paper hands on are read from the
 * `icon` props that give them and from the components that draw their own
 * (see scripts/subconjunto_iconos.ts): here it is taken as one of the set.
 */
export function nombreDePaper(nombre: string): NombreMaterialCommunity {
  return nombre as NombreMaterialCommunity;
}

export default MaterialCommunityIcons;
