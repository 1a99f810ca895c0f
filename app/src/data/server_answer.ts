/** What a request gives its caller: the status and the body as they came, for the caller to read. */
export interface ServerAnswer {
  status: number;
  data: unknown;
}
