/** What the platform reports about the installed package. */
export type PackageInfo = {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
};
