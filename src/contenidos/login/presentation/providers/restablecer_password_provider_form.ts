import { proveedor } from '../../../../config/contenedor';
import { Notifier } from '../../../../config/notifier';
import { NumeroEmpleado } from '../../../../compartidos/inputs/no_empleado';
import { Password } from '../../../../compartidos/inputs/password';
import type { AuthRepository } from '../../domain/auth_repositories/auth_repository';
import { AuthDatasourceImpl } from '../../infraestructure/datasources/auth_datasource_impl';
import { AuthRepositoryImpl } from '../../infraestructure/repositories/auth_repository_impl';
import type { FabricaNotifier } from './notifier_de_pantalla';
import { definidos, mensajeDeFallo } from './olvide_password_provider_form';

const _NO_RESTABLECIDA = 'no se pudo restablecer la contraseña';

type CamposRestablecerPassword = Partial<
  Pick<
    EstadoFormularioRestablecerPassword,
    | 'posteando'
    | 'formularioPosteado'
    | 'esValido'
    | 'restablecido'
    | 'numeroEmpleado'
    | 'password'
    | 'token'
    | 'confirmarPassword'
    | 'mensajeError'
  >
>;

/** The confirmation field's error: none before a send; then empty or different. */
export function errorConfirmacion(formularioPosteado: boolean, confirmar: string, password: string): string | null {
  if (!formularioPosteado) return null;
  if (confirmar === '') return 'Confirma tu contraseña';
  if (confirmar !== password) return 'Las contraseñas no coinciden';
  return null;
}

/** The password-reset form. Immutable; `copyWith` keeps every field not given. */
export class EstadoFormularioRestablecerPassword {
  readonly posteando: boolean;
  readonly formularioPosteado: boolean;
  readonly esValido: boolean;
  /** The backend accepted the new password. */
  readonly restablecido: boolean;
  readonly numeroEmpleado: NumeroEmpleado;
  readonly password: Password;
  /** The recovery code. */
  readonly token: string;
  readonly confirmarPassword: string;
  readonly mensajeError: string;

  constructor(datos: CamposRestablecerPassword = {}) {
    this.posteando = datos.posteando ?? false;
    this.formularioPosteado = datos.formularioPosteado ?? false;
    this.esValido = datos.esValido ?? false;
    this.restablecido = datos.restablecido ?? false;
    this.numeroEmpleado = datos.numeroEmpleado ?? NumeroEmpleado.puro();
    this.password = datos.password ?? Password.puro();
    this.token = datos.token ?? '';
    this.confirmarPassword = datos.confirmarPassword ?? '';
    this.mensajeError = datos.mensajeError ?? '';
    Object.freeze(this);
  }

  copyWith(cambios: CamposRestablecerPassword = {}): EstadoFormularioRestablecerPassword {
    return new EstadoFormularioRestablecerPassword({ ...this, ...definidos(cambios) });
  }

  get errorConfirmarPassword(): string | null {
    return errorConfirmacion(this.formularioPosteado, this.confirmarPassword, this.password.value);
  }
}

/** Sets a new password with the e-mailed code. */
export class NotifierFormRestablecerPassword extends Notifier<EstadoFormularioRestablecerPassword> {
  constructor(private readonly repositorio: Pick<AuthRepository, 'restablecerPassword'>) {
    super(new EstadoFormularioRestablecerPassword());
  }

  /** Both inputs valid, a code given, and the confirmation equal to the password. The code's length is the backend's to judge. */
  private _validar(c: CamposRestablecerPassword = {}): boolean {
    const numero = c.numeroEmpleado ?? this.state.numeroEmpleado;
    const password = c.password ?? this.state.password;
    const token = c.token ?? this.state.token;
    const confirmar = c.confirmarPassword ?? this.state.confirmarPassword;
    return numero.isValid && password.isValid && token !== '' && confirmar !== '' && confirmar === password.value;
  }

  private _cambiar(cambios: CamposRestablecerPassword): void {
    this.state = this.state.copyWith({ ...cambios, esValido: this._validar(cambios), mensajeError: '' });
  }

  cambioNumeroEmpleado(texto: string): void {
    this._cambiar({ numeroEmpleado: NumeroEmpleado.editado(texto) });
  }

  cambioToken(texto: string): void {
    this._cambiar({ token: texto });
  }

  cambioPassword(texto: string): void {
    this._cambiar({ password: Password.editado(texto) });
  }

  cambioConfirmarPassword(texto: string): void {
    this._cambiar({ confirmarPassword: texto });
  }

  async enviar(): Promise<void> {
    const numeroEmpleado = NumeroEmpleado.editado(this.state.numeroEmpleado.value);
    const password = Password.editado(this.state.password.value);
    this.state = this.state.copyWith({
      formularioPosteado: true,
      numeroEmpleado,
      password,
      esValido: this._validar({ numeroEmpleado, password }),
    });
    if (!this.state.esValido) return;
    this.state = this.state.copyWith({ posteando: true, mensajeError: '' });
    try {
      const resultado = await this.repositorio.restablecerPassword(numeroEmpleado.value, this.state.token, password.value);
      const exito = resultado.exito ?? false;
      this.state = this.state.copyWith({
        posteando: false,
        restablecido: exito,
        mensajeError: exito ? '' : resultado.msg || _NO_RESTABLECIDA,
      });
    } catch (error) {
      this.state = this.state.copyWith({
        posteando: false,
        restablecido: false,
        mensajeError: mensajeDeFallo(error, _NO_RESTABLECIDA),
      });
    }
  }
}

/** One form per visit of the reset screen, discarded with it. */
export const restablecerPasswordFormProvider = proveedor<FabricaNotifier<NotifierFormRestablecerPassword>>(
  'restablecerPasswordFormProvider',
  () => () => new NotifierFormRestablecerPassword(new AuthRepositoryImpl(new AuthDatasourceImpl())),
);
