/** A client fault: answered with this HTTP status and a JSON message, and nothing is changed. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'BadRequest';
  }
}

/** The JSON body of every error answer. */
export function errorBody(
  statusCode: number,
  message: string,
): { status: number; message: string; error_message: string } {
  return { status: statusCode, message, error_message: message };
}
