/*
 * Pins down how failures of the HTTP client become AppExceptions: which class, code and message
 * each kind of failure gets, and how a carried exception is found again. Errors are built by hand,
 * so no request is sent. The messages compared are those defined beside AppException, and a change
 * of wording there must be repeated here.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AppException, appExceptionOf, BadRequestException, UnauthorisedException } from './app_exception';
import { MyNexoSocketException } from './my_nexo_socket_exception';
import { ERR_CONNECT_TIMEOUT, ERR_RECEIVE_TIMEOUT, ERR_SEND_TIMEOUT } from './nexo_error';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * The cast allows a response without status or statusText, which the axios type forbids but the
 * mapping has to cope with.
 */
function badStatus(status: number | undefined, statusText: string | undefined): AxiosError {
  const response = { status, statusText, headers: {}, config, data: '' } as unknown as AxiosResponse;
  return new AxiosError('bad', AxiosError.ERR_BAD_REQUEST, config, null, response);
}

describe('AppException', () => {
  it('writes its code directly followed by its message and keeps its class', () => {
    const e = new UnauthorisedException(500, '服务器内部错误');
    // No separator stands between code and message: 500 is followed at once by the text.
    expect(e.toString()).toBe('500服务器内部错误');
    expect(String(new AppException(-1, 'x'))).toBe('-1x');
    expect(e).toBeInstanceOf(UnauthorisedException);
    expect(e).toBeInstanceOf(AppException);
    expect(e).not.toBeInstanceOf(BadRequestException);
  });

  it.each([
    ['cancelled', new CanceledError(undefined, config), BadRequestException, -1, '请求取消'],
    ['connect time-out', new AxiosError('t', ERR_CONNECT_TIMEOUT), BadRequestException, -1, '连接超时'],
    ['send time-out', new AxiosError('t', ERR_SEND_TIMEOUT), BadRequestException, -1, '请求超时'],
    ['receive time-out', new AxiosError('t', ERR_RECEIVE_TIMEOUT), BadRequestException, -1, '响应超时'],
    ['404 without a reason phrase', badStatus(404, undefined), UnauthorisedException, 404, '无法连接服务器'],
    ['422', badStatus(422, 'Unprocessable'), AppException, 422, 'Unprocessable'],
    ['a bad status without an answer', new AxiosError('x', AxiosError.ERR_BAD_RESPONSE), AppException, -1, '未知错误'],
    ['a bad status without a status', badStatus(undefined, 'x'), AppException, -1, '未知错误'],
  ])('maps %s', (_name, error, kind, code, message) => {
    const exception = AppException.create(error);
    // Compares the constructor itself, because instanceof AppException would also accept the two
    // subclasses. The 422 row needs the plain class: 422 has no fixed text, so the server's own
    // phrase is used.
    expect(exception.constructor).toBe(kind);
    expect(exception).toMatchObject({ code, message });
  });

  it('takes the cause message for other failures, else the error text', () => {
    const socket = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    // The cause is looked at before the error, so its message wins over "Network Error".
    socket.cause = new MyNexoSocketException('connect ECONNREFUSED 127.0.0.1:1');
    expect(AppException.create(socket)).toMatchObject({ code: -1, message: 'connect ECONNREFUSED 127.0.0.1:1' });
    expect(AppException.create(new AxiosError('', 'ERR_UNKNOWN'))).toMatchObject({ code: -1, message: '未知错误' });
    // There is no cause here, so the lookup falls through to the error's own message.
    expect(AppException.create(new AxiosError('plain', 'ERR_UNKNOWN')).message).toBe('plain');
  });
});

describe('appExceptionOf', () => {
  it('finds the AppException a failed call carries, and nothing in other failures', () => {
    const carried = new BadRequestException(400, '请求语法错误');
    const failure = new AxiosError('bad');
    failure.cause = carried;
    // Checks for the very same object: the carried exception is returned as it is, not rebuilt.
    expect(appExceptionOf(failure)).toBe(carried);
    expect(appExceptionOf(carried)).toBe(carried);
    // An axios error without a cause, an unrelated error and null itself all give null instead of
    // throwing.
    expect(appExceptionOf(new AxiosError('no cause'))).toBeNull();
    expect(appExceptionOf(new TypeError('"code" must be a text'))).toBeNull();
    expect(appExceptionOf(null)).toBeNull();
  });
});
