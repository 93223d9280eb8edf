/** Body of the WeChat login and binding: the authorisation code. */
export class WeChatLoginParamsReq {
  constructor(public code: string) {}

  toJson(): { code: string } {
    return { code: this.code };
  }
}
