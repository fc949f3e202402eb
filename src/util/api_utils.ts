/** The endpoint table; filled by the root component before the first page. */
export class Api {
  static baseUrl = '';
  static init(baseUrl: string): void {
    Api.baseUrl = baseUrl.replace(/\/+$/, '');
  }
}
