/** Whether `pageTo` must refuse a registered path to a signed-out user. */
export class RouterLoginChecker {
  constructor(
    readonly routePath: string,
    readonly checkLogin: boolean,
  ) {}
}
