/** Exports of Paper's index that its Babel plugin has no module for. */
const _MODULOS_PAPER_SIN_MAPA = {
  MD3LightTheme: 'react-native-paper/lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'react-native-paper/lib/module/styles/themes/v3/DarkTheme',
};

/**
 * Runs before Paper's own plugin, which does not tell types from values and
 * sends every name it has no module for to Paper's whole index: drops the
 * type-only imports, and imports the themes from their own modules.
 */
function paperSinIndice({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== 'react-native-paper') return;
        if (path.node.importKind === 'type') {
          path.remove();
          return;
        }
        const propios = [];
        const resto = [];
        for (const s of path.node.specifiers) {
          if (t.isImportSpecifier(s) && s.importKind === 'type') continue;
          const modulo = t.isImportSpecifier(s) ? _MODULOS_PAPER_SIN_MAPA[s.imported.name] : undefined;
          if (modulo) propios.push(t.importDeclaration([s], t.stringLiteral(modulo)));
          else resto.push(s);
        }
        path.node.specifiers = resto;
        if (propios.length > 0) path.insertBefore(propios);
        if (resto.length === 0) path.remove();
      },
    },
  };
}

/** react-native-web's index, the module Metro gives on the web for `react-native` as a whole. */
const _INDICE_REACT_NATIVE_WEB = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]index\.js$/;

/**
 * On the web, libraries that take `react-native` as a whole (a CommonJS
 * `require('react-native')`) get react-native-web's index, which loads every
 * one of its sixty-odd modules, lists and pickers included, before the first
 * screen. Rewritten here, each export of that index loads its module the first
 * time it is read. The index is only re-exports of each module's default;
 * anything else in it stops the build, since this rewrite would drop it.
 */
function indiceReactNativeWebPerezoso({ types: t, template }) {
  const exportar = template.statement(
    'Object.defineProperty(exports, NOMBRE, { enumerable: true, get: function () { return require(RUTA).default; } });',
  );
  return {
    visitor: {
      Program(path, state) {
        if (!_INDICE_REACT_NATIVE_WEB.test(state.filename ?? '')) return;
        const cuerpo = [template.statement.ast`Object.defineProperty(exports, '__esModule', { value: true });`];
        for (const sentencia of path.get('body')) {
          const { node } = sentencia;
          const soloReexportaDefault =
            t.isExportNamedDeclaration(node) &&
            node.source !== null &&
            node.specifiers.every((e) => t.isExportSpecifier(e) && t.isIdentifier(e.local, { name: 'default' }));
          if (!soloReexportaDefault) throw sentencia.buildCodeFrameError('el índice de react-native-web ya no es solo reexportaciones');
          for (const e of node.specifiers) {
            const nombre = t.isIdentifier(e.exported) ? e.exported.name : e.exported.value;
            cuerpo.push(exportar({ NOMBRE: t.stringLiteral(nombre), RUTA: t.stringLiteral(node.source.value) }));
          }
        }
        path.node.body = cuerpo;
      },
    },
  };
}

/**
 * A build "as a new Expo app is made" (the web benchmark's empty reference
 * app): Expo's preset alone. Metro's cache key includes the switch.
 */
const _ESTANDAR = process.env.CHECADOR_COMPILACION_ESTANDAR === '1';

/**
 * Under Jest, which runs no ES modules: `import(x)` becomes a require inside a
 * resolved promise, the way Metro's Android bundle resolves it inside the
 * bundle (on the web the export makes it a chunk of its own).
 */
function importDinamicoEnJest({ template, types: t }) {
  const comoRequire = template.expression('Promise.resolve().then(() => require(RUTA))');
  return {
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee)) path.replaceWith(comoRequire({ RUTA: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  // Also what the configuration is cached by: Jest's transform or Metro's.
  const enJest = api.caller((caller) => caller?.bundler === 'jest');
  const enWeb = api.caller((caller) => caller?.platform === 'web');
  if (_ESTANDAR) return { presets: ['babel-preset-expo'] };
  return {
    presets: ['babel-preset-expo'],
    // Paper is imported per component: `import { Button } from 'react-native-paper'`
    // becomes an import of Button's own module, so a bundle carries only the
    // components it uses, not the whole kit behind Paper's index.
    plugins: [
      paperSinIndice,
      'react-native-paper/babel',
      ...(enWeb && !enJest ? [indiceReactNativeWebPerezoso] : []),
      ...(enJest ? [importDinamicoEnJest] : []),
    ],
  };
};
