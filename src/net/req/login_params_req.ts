/** Body of the code login and of the automatic login. */
export class LoginParamsReq {
  constructor(
    /** The phone number. */
    public identity: string,
    /** The SMS code; "" for the automatic login. */
    public secret: string,
  ) {}

  toJson(): { identity: string; secret: string } {
    return { identity: this.identity, secret: this.secret };
  }
}
