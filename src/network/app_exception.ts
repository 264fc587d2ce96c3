import { isAxiosError, type AxiosError } from 'axios';

import { errorKindOf } from './nexo_error';

/** The application error a failed backend call carries; its message is shown to the user. */
export class AppException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
  }

  /** The code immediately followed by the message. */
  override toString(): string {
    return `${this.code}${this.message}`;
  }

  /** The `AppException` for one failure of the shared client. */
  static create(error: AxiosError): AppException {
    switch (errorKindOf(error)) {
      case 'cancel':
        return new BadRequestException(-1, '请求取消');
      case 'connectTimeout':
        return new BadRequestException(-1, '连接超时');
      case 'sendTimeout':
        return new BadRequestException(-1, '请求超时');
      case 'receiveTimeout':
        return new BadRequestException(-1, '响应超时');
      case 'badResponse':
        return forStatus(error.response?.status, error.response?.statusText);
      case 'other':
        return new AppException(-1, messageOf(error.cause) ?? messageOf(error) ?? '未知错误');
    }
  }
}

/** Failures of the request itself: cancelled, timed out, status 400. */
export class BadRequestException extends AppException {}

/** Failures the server reported with a status. */
export class UnauthorisedException extends AppException {}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

function forStatus(status: number | undefined, statusText: string | undefined): AppException {
  if (status === 400) return new BadRequestException(400, '请求语法错误');
  if (status !== undefined && STATUS_TEXTS[status] !== undefined) {
    return new UnauthorisedException(status, STATUS_TEXTS[status]);
  }
  if (!status || !statusText) return new AppException(-1, '未知错误');
  return new AppException(status, statusText);
}

function messageOf(error: unknown): string | null {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return null;
}

/** The `AppException` a failed call carries, or null when the failure is of another kind. */
export function appExceptionOf(error: unknown): AppException | null {
  if (error instanceof AppException) return error;
  if (isAxiosError(error) && error.cause instanceof AppException) return error.cause;
  return null;
}
