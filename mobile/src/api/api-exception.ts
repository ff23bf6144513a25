/** The one error of server calls: `status` is the HTTP status, or 0 when no answer came. */
export class ApiException extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }
}

export const NO_INTERNET = 'Нет связи с интернетом. Попробуйте позже';
export const NO_RESPONSE = 'Сервер не отвечает. Попробуйте позже';
export const NO_SERVER = 'Нет связи с сервером. Попробуйте позже';
export const SOMETHING_WRONG = 'Что-то пошло не так. Попробуйте ещё раз';
