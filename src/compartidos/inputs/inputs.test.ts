import { ErroresEmpleado, NumeroEmpleado } from './no_empleado';
import { Password, PasswordErrors } from './password';

describe('NumeroEmpleado', () => {
  test.each<[string, ErroresEmpleado | null]>([
    ['', 'vacio'],
    ['   ', 'vacio'],
    ['\t\n', 'vacio'],
    ['1234', 'largo'],
    ['12 3', 'largo'],
    ['a', 'largo'], // length is checked before letters
    ['1234a', 'inexistente'],
    ['A1234', 'inexistente'],
    ['12345', null],
    ['000000', null],
    ['12-345', null], // only Latin letters make it unknown
    ['1234ñ', null],
    [' 1234', null], // five code units, spaces included
  ])('%j → %s', (valor, error) => {
    expect(NumeroEmpleado.editado(valor).error).toBe(error);
    expect(NumeroEmpleado.editado(valor).isValid).toBe(error === null);
  });

  test.each<[string, string]>([
    ['', 'el numero de empleado es necesario'],
    ['123', 'el numero de empleado no puede tener menos de 5 digitos'],
    ['12b45', 'el numero de empleado no existe o no es valido'],
    ['12345', ''],
  ])('edited %j shows %j', (valor, texto) => {
    expect(NumeroEmpleado.editado(valor).obtenerError).toBe(texto);
  });

  test('an untouched input shows no error but is still judged by its rule', () => {
    const puro = NumeroEmpleado.puro();
    expect(puro).toMatchObject({ value: '', pure: true });
    expect(puro.displayError).toBeNull();
    expect(puro.obtenerError).toBe('');
    expect(puro.isValid).toBe(false);
  });
});

describe('Password', () => {
  test.each<[string, PasswordErrors | null]>([
    ['', 'empty'],
    ['      ', 'empty'],
    ['abc', 'length'],
    ['Ab1', 'length'],
    ['Abcd1', 'length'],
    ['abcdef', 'format'],
    ['Abcdef', 'format'],
    ['ABCDE1', 'format'],
    ['abcde1', 'format'],
    ['Abcde1', null],
    ['Abcde!', null],
    ['Abc de', null], // a space is a non-word character
    ['Ñandú1a', 'format'], // Ñ is not an ASCII capital
    ['Abcde_', 'format'], // the underscore is a word character
    ['.Abcd1', null], // a leading dot is skipped, the rest of the line matches
    ['....Ab1c', null],
    ['.Abcde', 'format'], // a dot at the very start does not count as the symbol
    ['Abcde.', null], // elsewhere it does
    ['Abc\ndef1', 'format'], // no single line holds a capital, a lower-case letter and a digit
    ['abc\nDef1g', null], // the second line does
  ])('%j → %s', (valor, error) => {
    expect(Password.editado(valor).error).toBe(error);
    expect(Password.editado(valor).isValid).toBe(error === null);
  });

  test.each<[string, string | null]>([
    [' ', 'El campo es requerido'],
    ['Ab1', 'Mínimo 6 caracteres'],
    ['abcdef', 'Debe de tener Mayúscula, letras y un número'],
    ['Abcde1', null],
  ])('edited %j shows %j', (valor, mensaje) => {
    expect(Password.editado(valor).mensajeError).toBe(mensaje);
  });

  test('an untouched input has no message', () => {
    expect(Password.puro('x').mensajeError).toBeNull();
    expect(Password.puro('x').pure).toBe(true);
  });
});
