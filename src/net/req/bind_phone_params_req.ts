/** Body of binding a phone number. */
export class BindPhoneParamsReq {
  constructor(
    public captcha: string,
    public mobile: string,
  ) {}

  toJson(): { captcha: string; mobile: string } {
    return { captcha: this.captcha, mobile: this.mobile };
  }
}
