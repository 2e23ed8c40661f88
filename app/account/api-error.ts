// The one failure of server calls: the reply's status (0 when none came), a machine code and an
// Arabic message for the user.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const TIMEOUT_MESSAGE = 'الخادم لا يستجيب';
export const BAD_RESPONSE_MESSAGE = 'ردّ غير متوقع من الخادم';
export const SERVER_ERROR_MESSAGE = 'خطأ';

export const offlineMessage = (serverUrl: string) => `تعذّر الاتصال بالخادم (${serverUrl})`;
