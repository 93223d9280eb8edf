/** Body of a profile change. */
export class UpdateUserInfoParamsReq {
  constructor(
    /** The current mobile, "" when the user has none. */
    public newMobile: string,
    /** The new nickname, already trimmed by the caller. */
    public userNickName: string,
  ) {}

  toJson(): { newMobile: string; userNickName: string } {
    return { newMobile: this.newMobile, userNickName: this.userNickName };
  }
}
