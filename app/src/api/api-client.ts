// Placeholder surface so other modules compile; the transport work replaces this file whole.
export class ApiClient {
  readonly baseUrl: string;
  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }
}
