/*
 * Holds the state of the reset form and sends number, recovery code and new password to the
 * repository. It follows the same path as registration: edits go through one private method that
 * recomputes validity and clears the server message, and a send validates again before it starts
 * the request. The code is plain text that must merely be present. After a failure the typed
 * values stay in the state, so the user can try again without filling in the form anew.
 */
import { proveedor } from '@/config/contenedor';
import { Notifier } from '@/config/notifier';
import { NumeroEmpleado } from '@/compartidos/inputs/no_empleado';
import { Password } from '@/compartidos/inputs/password';
import type { AuthRepository } from '../../domain/auth_repositories/auth_repository';
import { AuthDatasourceImpl } from '../../infraestructure/datasources/auth_datasource_impl';
import { AuthRepositoryImpl } from '../../infraestructure/repositories/auth_repository_impl';
import {
  camposAlEnviar,
  definidos,
  desenlaceDe,
  errorConfirmacion,
  nuevaContrasenaValida,
} from './formulario_autenticacion';
import type { FabricaNotifier } from '@/config/notifier_de_pantalla';

export { errorConfirmacion } from './formulario_autenticacion';

/**
 * Used when the failure carries no text of its own, for example a refusal whose msg is null or ''.
 */
const _NO_RESTABLECIDA = 'no se pudo restablecer la contraseña';

/**
 * The settable fields. The derived errorConfirmarPassword is absent because it has no stored value
 * to copy.
 */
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

  /**
   * Only null and undefined take a default, so a change to '' really empties the code or the
   * confirmation.
   */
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
    // Starts from the current own fields and lets the given changes overwrite them; the
    // constructor then freezes the new object, and the old state stays as it was.
    return new EstadoFormularioRestablecerPassword({ ...this, ...definidos(cambios) });
  }

  /**
   * Needs a submit attempt first. Afterwards an empty confirmation asks for one, a different one
   * reports the mismatch, and an equal one gives null.
   */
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
    // An emptied code arrives as '' and must count as such; the fallback to the state applies only
    // when the code is not among the changes.
    const token = c.token ?? this.state.token;
    const confirmar = c.confirmarPassword ?? this.state.confirmarPassword;
    // With the other fields valid, 'A' passes and '' does not.
    return token !== '' && nuevaContrasenaValida(numero, password, confirmar);
  }

  private _cambiar(cambios: CamposRestablecerPassword): void {
    // The changes are handed to _validar because the state is not yet updated at that point;
    // reading the state alone would judge the previous text.
    this.state = this.state.copyWith({ ...cambios, esValido: this._validar(cambios), mensajeError: '' });
  }

  cambioNumeroEmpleado(texto: string): void {
    this._cambiar({ numeroEmpleado: NumeroEmpleado.editado(texto) });
  }

  /**
   * The code is stored exactly as typed, with no input class around it.
   */
  cambioToken(texto: string): void {
    this._cambiar({ token: texto });
  }

  /**
   * The stored confirmation is not touched, so changing the password after confirming it makes the
   * form invalid until both match again.
   */
  cambioPassword(texto: string): void {
    this._cambiar({ password: Password.editado(texto) });
  }

  cambioConfirmarPassword(texto: string): void {
    this._cambiar({ confirmarPassword: texto });
  }

  async enviar(): Promise<void> {
    const enviados = camposAlEnviar(this.state);
    // The code and the confirmation are not edited here, so _validar falls back to their values in
    // the state.
    this.state = this.state.copyWith({ ...enviados, esValido: this._validar(enviados) });
    if (!this.state.esValido) return;
    const { numeroEmpleado, password } = enviados;
    this.state = this.state.copyWith({ posteando: true, mensajeError: '' });
    // Resolves for failures too, so the line after it runs in either case and ends the progress.
    const { exito, mensajeError } = await desenlaceDe(
      () => this.repositorio.restablecerPassword(numeroEmpleado.value, this.state.token, password.value),
      _NO_RESTABLECIDA,
    );
    this.state = this.state.copyWith({ posteando: false, restablecido: exito, mensajeError });
  }
}

/** One form per visit of the reset screen, discarded with it. */
export const restablecerPasswordFormProvider = proveedor<FabricaNotifier<NotifierFormRestablecerPassword>>(
  'restablecerPasswordFormProvider',
  () => () => new NotifierFormRestablecerPassword(new AuthRepositoryImpl(new AuthDatasourceImpl())),
);
