// Thin first version: the session work replaces this file whole.
import { ApiClient } from "../api/api-client";
import { ChangeNotifier } from "./notifier";

export class Session extends ChangeNotifier {
  readonly baseUrl: string;
  readonly api: ApiClient;
  constructor(baseUrl: string) {
    super();
    this.baseUrl = baseUrl;
    this.api = new ApiClient(baseUrl);
  }
}
