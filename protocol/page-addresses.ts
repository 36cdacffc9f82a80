/**
 * The addresses that the service writes into the page of the web copy it serves, under the names
 * the client reads them by: its endpoint and print page, relative to the page so that the page
 * calls the service wherever it was opened, and the address at which users open the web copy.
 */
export type PageAddresses = Record<'velduran_app_service_url' | 'print_warband_url' | 'public_url', string>;

/**
 * The addresses that the owner's page hands its script, relative to the page: the endpoint, the
 * address a warband file is posted to, and the web copy, which the page opens on a campaign.
 */
export type OwnerPageAddresses = Record<'endpoint' | 'importEndpoint' | 'webCopy', string>;
