// The installer is a platform boundary we cannot run here; tests drive this fake.
export const startActivityAsync = jest.fn(async () => ({ resultCode: 0 }));
export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}
export const ActivityAction = {
  INSTALL_PACKAGE: 'android.intent.action.INSTALL_PACKAGE',
  VIEW: 'android.intent.action.VIEW',
};
