/** Where an app's page in the app store is. */
export type StorePageLayer = {
  address(appid: string): string;
};
