/** Where an app's page in the app store is. */
export type AppStorePageLayer = {
  address(appid: string): string;
};
