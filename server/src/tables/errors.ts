/** A refusal of the tables service: answered as {"code": code} with the status. */
export class TableError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
    this.name = 'TableError';
  }
}

export const badRequest = (): TableError => new TableError(400, 'bad_request');
