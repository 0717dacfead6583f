/**
 * Failures of the table client. Its text form, "ApiException(<code>): <message>", is what the
 * error mapper reads, so the Chinese message reaches the user unchanged.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    /** Negative for transport failures, else the HTTP status. */
    readonly code: number,
    /** The backend's own error code from the response body (a SQLSTATE or PostgREST code), when it gave one. */
    readonly reason: string | null = null,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}

export class NetworkException extends ApiException {
  constructor(message = '网络连接失败，请检查网络设置') {
    super(message, -1);
  }
}

/** The table client's time-out; distinct from the platform's own time-out errors. */
export class TimeoutException extends ApiException {
  constructor(message = '请求超时，请稍后重试') {
    super(message, -2);
  }
}

export class CancelException extends ApiException {
  constructor(message = '请求已取消') {
    super(message, -3);
  }
}

export class UnauthorizedException extends ApiException {
  constructor(message: string, reason: string | null = null) {
    super(message, 401, reason);
  }
}

export class ForbiddenException extends ApiException {
  constructor(message: string, reason: string | null = null) {
    super(message, 403, reason);
  }
}

export class NotFoundException extends ApiException {
  constructor(message: string, reason: string | null = null) {
    super(message, 404, reason);
  }
}

/** Any other status below 500. */
export class BusinessException extends ApiException {}

/** Status 500 or above, or a response without a status. */
export class ServerException extends ApiException {}
