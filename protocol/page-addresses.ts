/**
 * The addresses that the service writes into the page of the web copy it serves, under the names
 * the client reads them by. Its own two are relative to the page, so that the page calls the
 * service wherever it was opened.
 */
export interface PageAddresses {
  velduran_app_service_url: string;
  print_warband_url: string;
  /** The address at which users open the web copy. */
  public_url: string;
}
