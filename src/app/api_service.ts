// CONTRACT STUB: the client helper replaces the bodies, keeping every exported name and signature.
export interface HttpReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
}
export interface Captcha {
  uuid: string;
  imageBase64: string;
}
export interface NoShowItem {
  subOrderId: number;
  noShowQty: number;
}
/**
 * One package's share of a confirmation: confirmMultiplePackages takes a list of these, while the
 * order number and the remark are given once for the whole list.
 */
export interface VerifyRequestItem {
  packageId: number;
  bookingNo: string;
  goodsIds: number[];
  noShowQtyItems: NoShowItem[];
}

export declare class ApiService {
  static isTestMode: boolean;
  static verifyPrintingEnableType: number;
  static initTestMode(): Promise<void>;
  static setTestMode(value?: boolean | null): Promise<void>;
  _getHeaders(): Promise<Record<string, string>>;
  _handleResponse(response: HttpReply, options?: { needCode?: boolean }): unknown;
  _handleUnauthorized(): Promise<void>;
  login(username: string, password: string, verCode: string, uuid: string): Promise<boolean>;
  fetchCaptcha(): Promise<Captcha | undefined>;
  /**
   * Callers cannot count on a form here: the profile page's tests let it answer an object, false
   * or a rejection, and logout goes on to the login screen each time.
   */
  queryLogout(): Promise<unknown>;
  fetchConfig(): Promise<void>;
  /**
   * undefined stands for a failed request and differs from an empty object: the profile tests keep
   * the loading text for the first and show the fallback texts for the second.
   */
  getUserProfile(): Promise<Record<string, unknown> | undefined>;
  /** The data list, the whole envelope when its code is not 200, or undefined on failure. */
  getOrderDetails(code: string, queryVerify: boolean): Promise<unknown>;
  confirmOrder(
    code: string,
    goodsIds: number[],
    noShowQtyItems: NoShowItem[],
    orderNo: string,
    completeRemark?: string | null,
  ): Promise<boolean>;
  confirmMultiplePackages(
    bookingNoGoodsIds: VerifyRequestItem[],
    orderNo: string,
    completeRemark?: string | null,
  ): Promise<boolean>;
  /**
   * code and orderNo are both strings, so the compiler accepts them swapped; code comes first
   * here.
   */
  queryVerifyPrintInfo(code: string, orderNo: string, packageIds: number[]): Promise<unknown>;
  addOrderRemark(bookingNo: string, goodsIds: number[], orderNo: string, completeRemark: string): Promise<boolean>;
}
