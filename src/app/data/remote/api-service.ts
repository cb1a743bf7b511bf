import { defaultBaseUrl } from "../../../build-settings";
import type { UserHeaders } from "../models/user-headers";

export interface ApiServiceOptions {
  /** Where the header modifier reads the user's current headers at every request. */
  readonly userHeaders: () => UserHeaders;
  readonly basePath?: string;
}

/** The module's only link to the backend. */
export class ApiService {
  static readonly typeName = "ApiService";

  /** The base address every request begins with; the host replaces it with "baseAPIPath". */
  basePath: string;
  private readonly _userHeaders: () => UserHeaders;

  constructor(options: ApiServiceOptions) {
    this.basePath = options.basePath ?? defaultBaseUrl;
    this._userHeaders = options.userHeaders;
  }

  onInit(): void {}
}
